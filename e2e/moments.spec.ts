import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { dev, expect, serviceUrl, test } from './fixtures';
import { inApp, signedIn, type Person } from './session';

// Moments with two people in two browser contexts, each on an account of its own: A writes a post with text
// and two pictures; B pulls the suggestions feed and finds it first, likes it and comments with symbols and
// Arabic words; A sees B among the likers and the comment as typed; a like the service refuses puts heart and
// count back; the gift action opens the direct gift sheet for A; B reports the post (the service holds it)
// and blocks A, whose posts leave B's feeds while A shows in B's block list.

const PASSWORD = 'moments-journey';
const screens = path.join(import.meta.dirname, '..', '.build', 'screens', 'moments');
const root = path.join(import.meta.dirname, '..');
const COMMENT = 'a&b #c +d =e مرحبا بالجميع';

async function shot(person: Person, name: string): Promise<void> {
  fs.mkdirSync(screens, { recursive: true });
  await person.page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await person.page.screenshot({ path: path.join(screens, `${name}.png`) });
}

async function language(person: Person, code: 'ar' | 'en'): Promise<void> {
  await inApp(person.page, `await window.orvanta.changeLanguage('${code}');`);
  await expect(person.page.getByTestId('shell')).toBeVisible();
}

/** A pull on a feed with the mouse: pressed at the list's top, dragged well past the threshold, let go. */
async function pull(page: Page, feed: number): Promise<void> {
  const box = (await page.getByTestId(`posts-feed-${feed}`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
}

function card(page: Page, postId: number) {
  return page.locator(`[data-testid="posts-page-0"] [data-testid="post-card"][data-post-id="${postId}"]`);
}

test.describe('moments', () => {
  test('A posts two pictures; B finds, likes, comments, gifts, reports and blocks; a refused like goes back', async ({
    browser,
    pageErrors,
  }) => {
    test.setTimeout(150_000);
    const a = await signedIn(browser, 'Moments Writer', { password: PASSWORD, errors: pageErrors });
    const b = await signedIn(browser, 'Moments Reader', { password: PASSWORD, errors: pageErrors });

    // B looks first: the feed holds the seeded posts, not A's yet.
    await b.page.getByTestId('nav-tab-1').click();
    await expect(b.page.getByTestId('posts-screen')).toBeVisible();
    await expect(
      b.page.locator('[data-testid="posts-page-0"] [data-testid="post-card"]').first(),
    ).toBeVisible();

    // A writes a post with text and two pictures.
    await a.page.getByTestId('nav-tab-1').click();
    await a.page.getByTestId('posts-create').click();
    await expect(a.page.getByTestId('create-post')).toBeVisible();
    await a.page.getByTestId('create-post-submit').click();
    await expect(a.page.getByTestId('create-post-error')).toBeVisible();
    const text = `Sunset walk ${a.uid} 🌅\nغروب جميل`;
    await a.page.getByTestId('create-post-text').fill(text);
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByTestId('create-post-camera').click();
    await (
      await chooser
    ).setFiles([
      path.join(root, 'e2e/files/avatar.png'),
      path.join(root, 'app/public/assets/images/posts/moment_03.webp'),
    ]);
    await expect(a.page.getByTestId('create-post-thumb')).toHaveCount(2);
    await shot(a, 'create-post-ar');
    await a.page.getByTestId('create-post-submit').click();
    await expect(a.page.getByTestId('create-post')).toHaveCount(0);
    const mine = (await (
      await fetch(`${serviceUrl()}/dev/posts?user_id=${a.id}`, { headers: { 'x-orvanta-test': '1' } })
    ).json()) as { data: { id: number; images: string[] }[] };
    expect(mine.data).toHaveLength(1);
    expect(mine.data[0].images).toHaveLength(2);
    const postId = mine.data[0].id;
    await expect(card(a.page, postId)).toBeVisible();
    await expect(card(a.page, postId).getByTestId('post-follow')).toHaveCount(0);
    await expect(card(a.page, postId).getByTestId('post-more')).toHaveCount(0);

    // B pulls the suggestions feed: A's post comes first, with both pictures.
    await pull(b.page, 0);
    const first = b.page.locator('[data-testid="posts-page-0"] [data-testid="post-card"]').first();
    await expect(first).toHaveAttribute('data-post-id', String(postId));
    await expect(first.getByTestId('post-content')).toHaveText(text);
    await expect(first.getByTestId('post-image')).toHaveCount(2);
    await expect(first.getByTestId('post-image').first()).toHaveAttribute('data-state', 'shown');

    // B likes it and comments.
    await first.getByTestId('post-like').click();
    await expect(first.getByTestId('post-like')).toHaveAttribute('data-liked', 'true');
    await expect(first.getByTestId('post-like-count')).toHaveText('1');
    await shot(b, 'feed-ar');
    await first.getByTestId('post-content').click();
    const details = b.page.getByTestId('post-details');
    await expect(details).toBeVisible();
    await expect(details.getByTestId('liker-item')).toHaveCount(1);
    await details.getByTestId('post-comments').click();
    await details.getByTestId('comment-input').fill(COMMENT);
    await details.getByTestId('comment-send').click();
    await expect(details.getByTestId('comment-body')).toHaveText([COMMENT]);
    await expect(details.getByTestId('comment-input')).toHaveValue('');
    await expect(details.getByTestId('post-comment-count')).toHaveText('1');
    await shot(b, 'details-ar');
    await details.getByTestId('bar-back').click();
    await expect(first.getByTestId('post-comment-count')).toHaveText('1');

    // A opens the own post: B among the likers, the comment as typed.
    await card(a.page, postId).getByTestId('post-content').click();
    const aDetails = a.page.getByTestId('post-details');
    await expect(aDetails.getByTestId('liker-item')).toHaveAttribute('data-user-id', String(b.id));
    await expect(aDetails.getByTestId('comment-name')).toHaveText('Moments Reader');
    // The feed was loaded before B came by; the opened lists bring the counts up to date.
    await expect(aDetails.getByTestId('post-like-count')).toHaveText('1');
    await expect(aDetails.getByTestId('post-comment-count')).toHaveText('1');
    await aDetails.getByTestId('post-comments').click();
    await expect(aDetails.getByTestId('comment-body')).toHaveText([COMMENT]);
    await language(a, 'en');
    await a.page.getByTestId('nav-tab-1').click();
    await card(a.page, postId).getByTestId('post-content').click();
    await expect(a.page.getByTestId('post-details').getByTestId('liker-item')).toHaveCount(1);
    await expect(a.page.getByTestId('post-details')).toContainText('Post Content');
    await shot(a, 'details-en');

    // The feed tabs move the pager in Arabic too (right to left): B's own feed is empty.
    await b.page.getByTestId('posts-tab-2').click();
    await expect(b.page.getByTestId('posts-page-2')).toBeInViewport({ ratio: 0.9 });
    await expect(b.page.getByTestId('posts-page-2').getByTestId('empty-widget')).toBeVisible();
    await b.page.getByTestId('posts-tab-0').click();
    await expect(b.page.getByTestId('posts-page-0')).toBeInViewport({ ratio: 0.9 });

    // A like the service refuses: heart and count go back.
    await dev('/dev/force', {
      path: `/v1/posts/${postId}/favourites`,
      method: 'POST',
      status: 500,
      times: 1,
      delayMs: 800,
    });
    await first.getByTestId('post-like').click();
    await expect(first.getByTestId('post-like')).toHaveAttribute('data-liked', 'false');
    await expect(first.getByTestId('post-like-count')).toHaveText('0');
    await expect(first.getByTestId('post-like')).toHaveAttribute('data-liked', 'true');
    await expect(first.getByTestId('post-like-count')).toHaveText('1');
    const held = (await (
      await fetch(`${serviceUrl()}/dev/posts?user_id=${a.id}`, { headers: { 'x-orvanta-test': '1' } })
    ).json()) as { data: { likes: number; comments: number }[] };
    expect(held.data[0]).toMatchObject({ likes: 1, comments: 1 });

    // The gift action opens the direct gift sheet for A.
    await first.getByTestId('post-gift').click();
    await expect(b.page.getByTestId('gift-grid')).toBeVisible();
    await expect
      .poll(() => inApp<string | undefined>(b.page, 'return ctx.navigator.top?.name;'))
      .toBe('GiftBottomSheet');
    await b.page
      .locator('.nav-barrier')
      .last()
      .click({ position: { x: 20, y: 20 } });
    await expect(b.page.getByTestId('gift-grid')).toHaveCount(0);

    // In English: B's feed, then the report, which the service holds.
    await language(b, 'en');
    await b.page.getByTestId('nav-tab-1').click();
    await expect(card(b.page, postId)).toBeVisible();
    await shot(b, 'feed-en');
    await card(b.page, postId).getByTestId('post-more').dispatchEvent('pointerdown');
    await b.page.getByTestId('post-menu-report').click();
    await expect
      .poll(async () => {
        const held = (await (
          await fetch(`${serviceUrl()}/dev/reports?post_id=${postId}`, { headers: { 'x-orvanta-test': '1' } })
        ).json()) as { data: { reporter_id: number; reason: string }[] };
        return held.data;
      })
      .toEqual([expect.objectContaining({ reporter_id: b.id, reason: 'post' })]);

    // B blocks A: A's posts leave B's feeds, and A is on B's block list.
    await card(b.page, postId).getByTestId('post-more').dispatchEvent('pointerdown');
    await b.page.getByTestId('post-menu-block').click();
    await expect(card(b.page, postId)).toHaveCount(0);
    await b.page.getByTestId('posts-tab-1').click();
    await b.page.getByTestId('posts-tab-0').click();
    await pull(b.page, 0);
    await expect(
      b.page.locator('[data-testid="posts-page-0"] [data-testid="post-card"]').first(),
    ).toBeVisible();
    await expect(card(b.page, postId)).toHaveCount(0);
    await b.page.getByTestId('nav-tab-3').click();
    await b.page.getByTestId('me-more-2').click();
    await b.page.getByTestId('st-block_list').click();
    await expect(b.page.getByTestId(`user-row-${a.id}`)).toBeVisible();
  });
});
