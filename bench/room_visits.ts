// Twenty visits to a room from Home and back, in Chromium at phone size: the JS heap and the number of DOM
// elements before the first visit and after the last leave, once the leave has settled. A room gives back
// what it took, so both should end where they began. Prints figures; never fails on them.
// Run: npx tsx bench/room_visits.ts   (BENCH_ROUNDS, default 20; BENCH_ROOM, default the ten-seat room)
import { inApp, startBench, viewport } from './support/busy_room';
import { heapMb } from './support/sampler';

const VISITS = Number(process.env.BENCH_ROUNDS ?? 20);
const ROOM = process.env.BENCH_ROOM ?? '700001';

const { service, browser, base } = await startBench('visits');
try {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.getByTestId('auth-id').click();
  await page.locator('input[name="uid"]').fill('100002');
  await page.locator('input[name="password"]').fill('orvanta-demo');
  await page.getByTestId('auth-login').click();
  await page.getByTestId('shell').waitFor();
  await page.waitForFunction(
    "window.orvanta.key.currentContext.app.readByName('RoomManagementProvider').appId !== ''",
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const elements = () => page.evaluate('document.getElementsByTagName("*").length') as Promise<number>;
  const visit = async () => {
    await inApp(page, `void ctx.app.readByName('RoomManagementProvider').joinRoom('${ROOM}', false, null);`);
    await page.getByTestId('room-screen').waitFor();
    await page.waitForFunction(
      "window.orvanta.key.currentContext.app.readByName('RoomManagementProvider').chairsLoaded",
    );
    await page.waitForTimeout(800);
    await inApp(page, "ctx.app.readByName('RoomManagementProvider').leaveRoom();");
    await page.getByTestId('room-screen').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
  };
  // One visit first, so what any first visit loads once (the room's script, its pictures) is in the start.
  await visit();
  await page.waitForTimeout(2000);
  const heapStart = await heapMb(cdp);
  const domStart = await elements();
  for (let i = 0; i < VISITS; i++) await visit();
  await page.waitForTimeout(3000);
  const heapEnd = await heapMb(cdp);
  const domEnd = await elements();
  const f1 = (v: number) => v.toFixed(1);
  console.log(
    `${VISITS} room visits (after a first one): heap ${f1(heapStart)} -> ${f1(heapEnd)} MB ` +
      `(${heapEnd - heapStart >= 0 ? '+' : ''}${f1(heapEnd - heapStart)}), DOM elements ${domStart} -> ${domEnd} ` +
      `(${domEnd - domStart >= 0 ? '+' : ''}${domEnd - domStart})`,
  );
  await context.close();
} finally {
  await browser.close();
  await service.stop();
}
