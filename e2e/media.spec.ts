import type { Page } from '@playwright/test';
import { decodePng } from '../tools/art/animations/png';
import { test, expect } from './fixtures';

// The media lab (app/media_lab.html) plays the animation players, a chat box and a game through the bridge.
async function openLab(page: Page): Promise<void> {
  await page.goto('/media_lab.html');
  await expect(page.locator('html[data-lab-ready="1"]')).toBeAttached();
}

/** Share of pixels in a screenshot region that stand out from the lab's two background colours. */
function drawnShare(png: Buffer): number {
  const { width, height, rgba } = decodePng(png);
  const backgrounds = [
    [0x2a, 0x10, 0x52],
    [0x1f, 0x7a, 0x6b],
  ];
  let drawn = 0;
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]];
    const near = backgrounds.some(
      ([br, bg, bb]) => Math.abs(r - br) + Math.abs(g - bg) + Math.abs(b - bb) < 40,
    );
    if (!near) drawn++;
  }
  return drawn / (width * height);
}

/** Mean brightness (0 to 255) of a 5 x 5 patch at a point given as shares of a screenshot's width and height. */
function brightnessAt(png: Buffer, x: number, y: number): number {
  const { width, height, rgba } = decodePng(png);
  const cx = Math.round(x * width);
  const cy = Math.round(y * height);
  let sum = 0;
  let n = 0;
  for (let dy = -2; dy <= 2; dy++) {
    for (let dx = -2; dx <= 2; dx++) {
      const i = ((cy + dy) * width + (cx + dx)) * 4;
      sum += (rgba[i] + rgba[i + 1] + rgba[i + 2]) / 3;
      n++;
    }
  }
  return sum / n;
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usage.usedSize;
}

test.describe('media players', () => {
  test('an SVGA gift with filled slots and a VAP video with alpha draw over the background', async ({
    page,
  }) => {
    await openLab(page);
    await expect(page.getByTestId('lab-svga')).toHaveAttribute('data-ready', '1');
    await expect(page.getByTestId('lab-vap')).toHaveAttribute('data-ready', '1');
    // Mid-play: the slots show from the movies' first second on (later on a busy machine).
    await page.waitForTimeout(1200);
    await expect
      .poll(async () => drawnShare(await page.getByTestId('lab-svga-cell').screenshot()), { timeout: 15_000 })
      .toBeGreaterThan(0.15);
    await expect
      .poll(async () => drawnShare(await page.getByTestId('lab-vap-cell').screenshot()), { timeout: 15_000 })
      .toBeGreaterThan(0.15);
    // The sender's picture is fused into its place (the light head of the avatar at the place's top middle),
    // not the video's own mask drawn there.
    await expect
      .poll(async () => brightnessAt(await page.getByTestId('lab-vap-cell').screenshot(), 0.5, 0.29), {
        timeout: 15_000,
      })
      .toBeGreaterThan(170);
    await page.screenshot({ path: 'test-results/media-mid-play.png' });
    const vap = drawnShare(await page.getByTestId('lab-vap-cell').screenshot());
    // The VAP frame is see-through: its corners keep the background.
    expect(vap).toBeLessThan(0.9);
    await expect(page.getByTestId('lab-chat-box')).toHaveAttribute('data-nine-patch', 'sliced');
  });

  test('200 one-shot plays in a row finish each and leave the heap where it was', async ({ page }) => {
    test.setTimeout(240_000);
    await openLab(page);
    // Warm up: the first plays load the players' code and the decoder's worker.
    await page.evaluate(() =>
      (window as unknown as { mediaLab: { playMany(n: number): Promise<unknown> } }).mediaLab.playMany(6),
    );
    const before = await heapUsed(page);
    const counts = await page.evaluate(() =>
      (
        window as unknown as { mediaLab: { playMany(n: number): Promise<{ svga: number; vap: number }> } }
      ).mediaLab.playMany(200),
    );
    expect(counts).toEqual({ svga: 100, vap: 100 });
    const after = await heapUsed(page);
    const growth = after - before;
    console.log(
      `media heap: before ${(before / 1048576).toFixed(2)} MiB, after ${(after / 1048576).toFixed(2)} MiB, growth ${(growth / 1024).toFixed(0)} KiB over 200 plays`,
    );
    expect(growth).toBeLessThan(4 * 1048576);
  });
});

test.describe('game bridge', () => {
  test('the game gets its config from the app; messages from other frames and origins are ignored', async ({
    page,
    context,
  }) => {
    await openLab(page);
    // A stored session, as sign-in leaves it.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('orvanta-box-myBox');
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').put('lab-session-token', 'tokenKey');
      tx.objectStore('entries').put({ id: 1, uid: '100001', name: 'Lina' }, 'userDataKey');
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    });
    await openLab(page);
    const gameOrigin = await page.evaluate(
      () => (window as unknown as { mediaLab: { gameOrigin: string } }).mediaLab.gameOrigin,
    );
    expect(new URL(gameOrigin).origin).not.toBe(new URL(page.url()).origin);

    // Two intruders: a page of another origin, and the game's own page in a frame that is not the game view.
    await page.evaluate((origin) => {
      const other = document.createElement('iframe');
      other.name = 'intruder-other-origin';
      other.sandbox.add('allow-scripts');
      other.srcdoc = `<script>
        addEventListener('message', () => document.documentElement.dataset.configured = '1');
        parent.postMessage(JSON.stringify({ jsCallback: 'getConfig' }), '*');
      </script>`;
      const twin = document.createElement('iframe');
      twin.name = 'intruder-twin';
      twin.src = `${origin}/games/lucky_stars/`;
      document.body.append(other, twin);
      return Promise.all([other, twin].map((f) => new Promise((r) => f.addEventListener('load', r))));
    }, gameOrigin);

    const seen: string[] = [];
    context.on('console', (m) => seen.push(m.text()));
    await page.evaluate(() =>
      (window as unknown as { mediaLab: { openGame(room?: string): void } }).mediaLab.openGame('room-77'),
    );
    const game = page.frameLocator('.game-view-frame');
    await expect(page.getByTestId('game-view')).toHaveAttribute('data-loaded', '1');
    await expect(game.locator('html')).toHaveAttribute('data-configured', '1');
    await expect(game.locator('#status')).toHaveText('Player 100001 · room room-77');

    const gameFrame = page.frames().find((f) => f.url().startsWith(gameOrigin) && f.name() === '');
    const config = await gameFrame?.evaluate(
      () =>
        new Promise((resolve) => {
          const w = window as unknown as { getConfig: (v: unknown) => void };
          const original = w.getConfig;
          w.getConfig = (value) => {
            original(value);
            resolve(value);
          };
          (window as unknown as { gameBridge: { call(n: string): void } }).gameBridge.call('getConfig');
        }),
    );
    expect(config).toMatchObject({
      userId: '100001',
      roomId: 'room-77',
      code: 'lab-session-token',
      gameMode: '2',
      language: '7',
      gsp: 401,
    });
    expect(typeof (config as { appId: unknown }).appId).toBe('number');

    for (const name of ['intruder-other-origin', 'intruder-twin']) {
      const frame = page.frame({ name });
      expect(await frame?.evaluate(() => document.documentElement.dataset.configured ?? 'no')).toBe('no');
    }
    expect(seen.join('\n')).not.toContain('lab-session-token');

    // "destroy" closes the game view.
    await game.locator('#close').click();
    await expect(page.getByTestId('game-view')).toHaveCount(0);
  });
});
