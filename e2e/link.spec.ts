/*
 * These browser tests link an e-mail address or a phone number to an account and change its
 * password, on the local service. Each starts from a fresh account signed in through the sign-in
 * screen, then pushes a named route over the profile-completion screen. Verification codes take a
 * detour: the app asks for one, a second tab reads it from the mailbox page, and the test types it
 * back. The account's uid is built into the addresses and numbers that get a code, which keeps one
 * test's mailbox rows apart from another's.
 */
import { test, expect, openApp, dev, serviceUrl } from './fixtures';
import { charX, inApp, signInWithId } from './session';
import type { Page } from '@playwright/test';

/** A fresh account with a password, signed in through the sign-in screen. */
async function signedInAccount(page: Page, password: string): Promise<string> {
  // The uid comes from the service, so callers need the returned value both to build unique
  // addresses and to sign in again later.
  const account = (await dev('/dev/accounts', { password })) as { data: { uid: string } };
  await openApp(page);
  await signInWithId(page, account.data.uid, password);
  // A new account lands on profile completion; the screens under test open over it.
  await expect(page.getByTestId('complete-auth-screen')).toBeVisible();
  return account.data.uid;
}

/** Opens a named route the way the account settings will. */
async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  // The leading `void` drops what pushNamed returns, so this call does not wait for the route's
  // outcome; callers wait for an element of the new screen instead. JSON.stringify turns the
  // values into literals of the script text, and absent arguments arrive as null.
  await inApp(
    page,
    `void ctx.navigator.pushNamed(${JSON.stringify(name)}, ${JSON.stringify(args ?? null)});`,
  );
}

/** The code the local mailbox page shows for an address or number. */
async function codeFromMailbox(page: Page, address: string): Promise<string> {
  // A second tab of the same context leaves the page under test on its screen, with the code
  // request and countdown still in place.
  const mailbox = await page.context().newPage();
  await mailbox.goto(`${serviceUrl()}/mailbox`);
  // The attribute is matched against the lower-case form, so an address typed with capitals still
  // finds its row. Phone numbers pass through unchanged, "+" included.
  const cell = mailbox.locator(`tr[data-address="${address.toLowerCase()}"] td.code`);
  // This has to come before the read: the expectation retries until the cell holds only digits,
  // while textContent takes whatever is there at that moment. It also fails if two rows match the
  // address.
  await expect(cell).toHaveText(/^\d+$/);
  const code = (await cell.textContent()) ?? '';
  await mailbox.close();
  return code;
}

test.describe('account linking and password change', () => {
  test('links an e-mail address with the code read from the local mailbox', async ({ page }) => {
    const uid = await signedInAccount(page, 'link-pass-1');
    const address = `mei.${uid}@example.test`;
    await openRoute(page, 'LinkPhoneOrEmailScreen', 1);
    await expect(page.getByTestId('link-screen')).toBeVisible();
    // The route argument picks the kind of link: 1 is e-mail with four code cells, 0 is phone with
    // six.
    await expect(page.locator('.lk-cell')).toHaveCount(4);

    await page.getByTestId('link-identifier').fill(address);
    await page.getByTestId('link-send').click();
    // The send button turns into the resend countdown.
    await expect(page.getByTestId('link-send')).toHaveText(/^\d{1,2}$/);

    const code = await codeFromMailbox(page, address);
    // The helper accepts a code of any length, so the four digits that match the four cells are
    // checked here.
    expect(code).toMatch(/^\d{4}$/);
    await page.getByTestId('link-code').fill(code);
    await page.getByTestId('link-now').click();

    await expect(page.getByTestId('system-toast')).toHaveText('Your e-mail address is linked.');
    await expect(page.getByTestId('link-screen')).toHaveCount(0);
    // Reads the user model inside the running app: the new address must be there without a reload
    // or a new sign-in.
    const linked = await inApp<string | null>(
      page,
      "return ctx.app.readByName('AuthProvider').userModel.email;",
    );
    expect(linked).toBe(address);
  });

  test('after linking an e-mail address the phone screen sends at once: each screen has its own countdown', async ({
    page,
  }) => {
    const uid = await signedInAccount(page, 'link-pass-3');
    const address = `omar.${uid}@example.test`;
    await openRoute(page, 'LinkPhoneOrEmailScreen', 1);
    await page.getByTestId('link-identifier').fill(address);
    await page.getByTestId('link-send').click();
    // Digits on the button prove that the first countdown has started, without which the check on
    // the phone screen would show nothing.
    await expect(page.getByTestId('link-send')).toHaveText(/^\d{1,2}$/);
    await page.getByTestId('link-code').fill(await codeFromMailbox(page, address));
    await page.getByTestId('link-now').click();
    await expect(page.getByTestId('system-toast')).toHaveText('Your e-mail address is linked.');
    await expect(page.getByTestId('link-screen')).toHaveCount(0);

    // Within the e-mail code's minute, the phone screen offers "send" and sends.
    await openRoute(page, 'LinkPhoneOrEmailScreen', 0);
    // This is the Arabic "send" label. A countdown shared between the two screens would show
    // digits here instead.
    await expect(page.getByTestId('link-send')).toHaveText('أرسل');
    const number = `+9665${uid}`;
    await page.getByTestId('link-identifier').fill(number);
    await page.getByTestId('link-send').click();
    await expect(page.getByTestId('link-send')).toHaveText(/^\d{1,2}$/);
    // A code in the mailbox shows that the request went through to the service; the countdown
    // alone would only show that the button changed.
    expect(await codeFromMailbox(page, number)).toMatch(/^\d{6}$/);
  });

  test('a refused address shows the service message and no countdown, and the corrected one sends at once; in Arabic the message and the "+" hint read the right way', async ({
    page,
  }, info) => {
    const uid = await signedInAccount(page, 'link-pass-4');
    await openRoute(page, 'LinkPhoneOrEmailScreen', 1);
    // Nothing follows the "@", so the address is refused.
    await page.getByTestId('link-identifier').fill('deniz@');
    await page.getByTestId('link-send').click();
    const toast = page.getByTestId('system-toast');
    // The service words it in the app's language; it reads right to left, its full stop ending it on the left.
    await expect(toast).toHaveText('أدخل بريدًا إلكترونيًا صالحًا.');
    // The label is back to "send" rather than digits, so the refusal started no countdown and the
    // corrected address need not wait.
    await expect(page.getByTestId('link-send')).toHaveText('أرسل');
    // Compares horizontal positions of single characters. Index 6 of the last word is its full
    // stop, since the vowel mark counts as a character of its own; index 0 is the sentence's first
    // letter. In right-to-left text the end must have the smaller x.
    expect(await charX(page, 'system-toast', 'صالحًا.', 6)).toBeLessThan(
      await charX(page, 'system-toast', 'أدخل', 0),
    );
    await page.screenshot({ path: info.outputPath('refused-address-ar.png') });

    const address = `deniz.${uid}@example.test`;
    await page.getByTestId('link-identifier').fill(address);
    await page.getByTestId('link-send').click();
    await expect(page.getByTestId('link-send')).toHaveText(/^\d{1,2}$/);
    expect(await codeFromMailbox(page, address)).toMatch(/^\d{4}$/);

    // The phone screen's hint: "+" stays in front of the example number inside the Arabic sentence.
    await page.getByTestId('bar-back').click();
    await openRoute(page, 'LinkPhoneOrEmailScreen', 0);
    const hint = page.getByTestId('link-instruction');
    await expect(hint).toContainText('+123456789');
    // Index 0 is "+" and index 1 is the digit 1. With the direction handled wrongly, the sign
    // would jump to the right of the number.
    expect(await charX(page, 'link-instruction', '+123456789', 0)).toBeLessThan(
      await charX(page, 'link-instruction', '+123456789', 1),
    );
    // A refused number: the service's message, with its own "+" number, also reads left to right.
    await page.getByTestId('link-identifier').fill('12');
    await page.getByTestId('link-send').click();
    await expect(toast).toHaveText(/international format, such as \+123456789\.$/);
    // In "+123456789." index 0 is the sign and index 10 the full stop, after nine digits. Here the
    // sign must lie to the left of the stop, the reverse of the Arabic message above.
    expect(await charX(page, 'system-toast', '+123456789.', 0)).toBeLessThan(
      await charX(page, 'system-toast', '+123456789.', 10),
    );
    await expect(page.getByTestId('link-send')).toHaveText('أرسل');
    await page.screenshot({ path: info.outputPath('phone-hint-ar.png') });
  });

  test('links a phone number with the six-digit SMS code', async ({ page }) => {
    const uid = await signedInAccount(page, 'link-pass-2');
    // For uid 123456 the field gets 9665123456, while the mailbox and the user model are expected
    // to hold +9665123456.
    const number = `9665${uid}`;
    await openRoute(page, 'LinkPhoneOrEmailScreen', 0);
    await expect(page.locator('.lk-cell')).toHaveCount(6);
    await page.getByTestId('link-identifier').fill(number);
    await page.getByTestId('link-send').click();

    // Typed without "+": it is put in front before the number is verified.
    const code = await codeFromMailbox(page, `+${number}`);
    await page.getByTestId('link-code').fill(code);
    await page.getByTestId('link-now').click();
    await expect(page.getByTestId('system-toast')).toHaveText('Your phone number is linked.');
    await expect(page.getByTestId('link-screen')).toHaveCount(0);
    // The model must keep the form with "+", not the text as it was typed.
    const linked = await inApp<string | null>(
      page,
      "return ctx.app.readByName('AuthProvider').userModel.phoneNumber;",
    );
    expect(linked).toBe(`+${number}`);
  });

  test('changes the password, and the account then signs in with the new one only', async ({
    page,
    browser,
  }) => {
    const uid = await signedInAccount(page, 'first-pass');
    await openRoute(page, 'EditPasswordScreen');
    const screen = page.getByTestId('edit-password-screen');
    await expect(screen).toBeVisible();

    // A confirmation that differs is refused on the screen.
    await page.getByTestId('ep-new').locator('input').fill('n3w & pass');
    // One letter differs from the new password. The old password is still empty at this point, yet
    // the alert is expected inside the confirmation field.
    await page.getByTestId('ep-confirm').locator('input').fill('n3w & pasz');
    await page.getByTestId('ep-update').click();
    await expect(page.getByTestId('ep-confirm').getByRole('alert')).toBeVisible();

    // The new password typed above stays in its field, so only the old one and the confirmation
    // are filled before the second try.
    await page.getByTestId('ep-old').locator('input').fill('first-pass');
    await page.getByTestId('ep-confirm').locator('input').fill('n3w & pass');
    await page.getByTestId('ep-update').click();
    await expect(page.getByTestId('system-toast')).toHaveText('تم تغيير كلمة المرور.');
    await expect(screen).toHaveCount(0);

    // A fresh browser: the old password is refused, the new one signs in.
    const other = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
    const fresh = await other.newPage();
    await openApp(fresh, `${serviceUrl()}/`);
    await signInWithId(fresh, uid, 'first-pass');
    await expect(fresh.getByTestId('system-toast')).toHaveText('رقم الحساب أو كلمة المرور غير صحيحة.');
    // After the refusal the sign-in form is still open with the uid in it, so replacing the
    // password is enough.
    await fresh.locator('input[name="password"]').fill('n3w & pass');
    await fresh.getByTestId('auth-login').click();
    // The profile was never completed, so a successful sign-in leads to this screen again.
    await expect(fresh.getByTestId('complete-auth-screen')).toBeVisible();
    // The test made this context itself, so it closes it; the `page` fixture's own context is left
    // alone.
    await other.close();
  });
});
