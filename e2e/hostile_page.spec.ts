import { test, expect, dev, serviceUrl } from './fixtures';

// A page of another site, as a browser on this machine would run it. The other loopback name serves as that
// site: to the browser it is another origin, as any site on the web is.
const otherSite = () => serviceUrl().replace('127.0.0.1', 'localhost');

test.describe('a page of another site', () => {
  test('can neither reset the test data nor get a Google token nor the chooser to answer it', async ({
    page,
  }) => {
    const password = 'survives-the-page';
    const account = (await dev('/dev/accounts', { password })) as { data: { uid: string } };
    // Any page of that origin will do; this one holds no policy of its own that would stop its requests.
    await page.goto(`${otherSite()}/voice_check.html`);

    const service = serviceUrl();
    const outcomes = await page.evaluate(async (target) => {
      const results: string[] = [];
      // The classic forged form: text/plain, which a browser sends to any site without asking.
      const frame = document.createElement('iframe');
      frame.name = 'sink';
      document.body.append(frame);
      const form = document.createElement('form');
      form.method = 'POST';
      form.action = `${target}/dev/reset`;
      form.enctype = 'text/plain';
      form.target = 'sink';
      const field = document.createElement('input');
      field.name = '{"a":"';
      field.value = '"}';
      form.append(field);
      document.body.append(form);
      const posted = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      form.submit();
      await posted;
      results.push('form sent');
      // Plain fetches the browser sends without asking (no custom header, a simple body type).
      for (const [path, body] of [
        ['/dev/reset', '{}'],
        ['/oauth/google/token', JSON.stringify({ name: 'Eve Page', email: 'eve.page@example.test' })],
      ]) {
        await fetch(`${target}${path}`, { method: 'POST', mode: 'no-cors', body }).then(
          () => results.push(`${path} sent`),
          () => results.push(`${path} failed`),
        );
      }
      // A request with the test header needs the service's permission first, which it never gives.
      await fetch(`${target}/dev/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-orvanta-test': '1' },
        body: '{}',
      }).then(
        () => results.push('header request answered'),
        () => results.push('header request blocked'),
      );
      return results;
    }, service);
    expect(outcomes).toEqual([
      'form sent',
      '/dev/reset sent',
      '/oauth/google/token sent',
      'header request blocked',
    ]);

    // Nothing was reset: the account made before the page ran still signs in.
    const signIn = await fetch(
      `${service}/v1/auth/oauth?${new URLSearchParams({ uid: account.data.uid, password })}`,
      { method: 'POST' },
    );
    expect(signIn.status).toBe(200);
    // No account was added to the chooser by the posted e-mail.
    const chooser = await fetch(
      `${service}/oauth/google/chooser?return_origin=${encodeURIComponent(service)}`,
    );
    expect(await chooser.text()).not.toContain('eve.page@example.test');

    // The chooser opened for the other site refuses to hand it anything.
    const popup = await page.context().newPage();
    const answer = await popup.goto(
      `${service}/oauth/google/chooser?nonce=n&return_origin=${encodeURIComponent(otherSite())}`,
    );
    expect(answer?.status()).toBe(422);
    await expect(popup.locator('button.acct')).toHaveCount(0);
  });
});
