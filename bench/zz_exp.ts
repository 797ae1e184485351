/*
 * Measures frame rate and longest task on a room page while messages are emitted to its room,
 * printing one line per condition. Environment variables choose the experiment: ME_RENDERS,
 * WHO_NOTIFIES, CLONES and GIFT_STEPS are tested in that order, and each branch ends the process,
 * so the first one set wins. With none set, idle is compared with message traffic, before, during
 * and after speaking, and then again under the STEPS styles. All of it shares one page, so styles
 * and volumes left in place carry into later measurements.
 */
import { chatMessage, devControl, flow, roomOfSeats, roomPage, startBench, startMeasuring, stopMeasuring, throttled } from './support/busy_room';
const SEATS = 20;
const { service, browser, base } = await startBench('exp');
const { page } = await roomPage(browser, base, '100002', SEATS);
await throttled(page, Number(process.env.RATE ?? 4));
await page.waitForTimeout(2000);
/**
 * `lines` is divided by ten for each `flow` callback: 50 emits five messages a call, 25 would emit
 * three, and 0 emits none, which gives the idle figure.
 */
async function measure(label: string, lines: number) {
  await startMeasuring(page, false);
  let l = 0;
  await flow(5, async () => {
    const s: Promise<void>[] = [];
    for (let i = 0; i < lines / 10; i++) s.push(devControl(base, '/dev/realtime/emit', { event: 'one-to-room:message-sent', room: roomOfSeats[SEATS], payload: chatMessage(SEATS, l++) }));
    await Promise.all(s);
    return s.length;
  });
  const f = await stopMeasuring(page);
  console.log(label.padEnd(40), f.fps.toFixed(1), 'fps, longest task', f.longestTaskMs.toFixed(0));
}
console.log(String(await page.evaluate("document.querySelector('.room-chair')?.outerHTML ?? ''")).slice(0, 3000));
const css = async (rule: string) => page.addStyleTag({ content: rule });
if (process.env.ME_RENDERS) {
  // Counts distinct props objects seen on the element and on its nearest function or class
  // component. React makes a new props object when an element is created again, so "4 1" means the
  // element was rebuilt while its component kept the same props. Renders between two probes can go
  // uncounted.
  const probe = `(() => { const el = document.querySelector('[data-testid=me-top]'); if (!el) return 'no me-top'; const k = Object.keys(el).find(k => k.startsWith('__reactFiber')); const f = el[k]; window.__seenProps ??= new Set(); window.__seenProps.add(f.memoizedProps); let p = f.return; while (p && typeof p.type !== 'function') p = p.return; window.__seenOwner ??= new Set(); window.__seenOwner.add(p.memoizedProps); return window.__seenProps.size + ' ' + window.__seenOwner.size; })()`;
  console.log(await page.evaluate(probe));
  for (let i = 0; i < 20; i++) { await devControl(base, '/dev/realtime/emit', { event: 'one-to-room:message-sent', room: roomOfSeats[SEATS], payload: chatMessage(SEATS, i) }); await page.waitForTimeout(100); console.log(await page.evaluate(probe)); }
  process.exit(0);
}
if (process.env.WHO_NOTIFIES) {
  // Wraps each `notifyListeners` with a counter by name; binding the original keeps its `this`. It
  // has to precede the measurement whose calls it counts.
  await page.evaluate(`(() => { const app = window.orvanta.key.currentContext.app; window.__notes = new Map();
    for (const [name, h] of app.byName) { const orig = h.notifyListeners.bind(h); h.notifyListeners = () => { window.__notes.set(name, (window.__notes.get(name) || 0) + 1); orig(); }; } })()`);
  await measure('lines 50/s', 50);
  console.log(await page.evaluate('JSON.stringify([...window.__notes])'));
  process.exit(0);
}
const voices = (volume: number) => page.evaluate(`(() => { clearInterval(window.__voices); const r = window.orvanta.key.currentContext.app.readByName('RoomManagementProvider'); r.onVolumeIndication([...r.chairs.values()].filter(c => c.userId).map(c => ({ uid: Number(c.userId), volume: ${volume}, vad: false }))); })()`);
if (process.env.CLONES) {
  await voices(0);
  await measure('lines 50/s (the app)', 50);
  await measure('idle', 0);
  // Adds five copied rows every 100 ms, matching 50 lines a second without React rendering them.
  // New rows go in front, so trimming to 21 drops the oldest from the end.
  await page.evaluate(`(() => { const list = document.querySelector('.room-msg-list'); const rows = [...list.querySelectorAll('.room-msg-item')].filter(r => r.querySelector('.msg-bubble')); const proto = rows[0];
    let n = 0; window.__clones = setInterval(() => { for (let k = 0; k < 5; k++) { const r = proto.cloneNode(true); r.classList.add('room-msg-item--entering'); const t = r.querySelector('.msg-text'); if (t) t.textContent = 'line ' + (n++) + ': words of the evening words of the evening'; list.prepend(r); } while (list.children.length > 21) list.lastElementChild.remove(); }, 100); })()`);
  await measure('clones 50/s (no React)', 0);
  // Steps read `label|rule;;label|rule`, so a rule may hold single semicolons but no `|`. Each
  // style is removed and the base measured again, which exposes drift between steps.
  for (const step of (process.env.CLONE_STEPS ?? "").split(";;").filter(Boolean)) { const [label, rule] = step.split("|"); const tag = await page.addStyleTag({ content: rule }); await measure(label, 0); await tag.evaluate((t) => t.remove()); await measure("back to base", 0); }
  await page.evaluate('clearInterval(window.__clones)');
  process.exit(0);
}
if (process.env.GIFT_STEPS !== undefined) {
  const { giftMessage } = await import('./support/busy_room');
  let g = 0;
  const gifts = async (label: string) => {
    await startMeasuring(page, false);
    await flow(8, async () => { const s: Promise<void>[] = []; for (let i = 0; i < 2; i++) s.push(devControl(base, '/dev/realtime/emit', { event: 'one-to-room:message-sent', room: roomOfSeats[SEATS], payload: giftMessage(base, SEATS, g++) })); await Promise.all(s); return s.length; });
    const f = await stopMeasuring(page);
    console.log(label.padEnd(40), f.fps.toFixed(1), 'fps, longest task', f.longestTaskMs.toFixed(0));
  };
  await voices(0);
  await gifts('gifts 20/s');
  // Styles pile up from step to step unless ONE_AT_A_TIME is set, and the closing run keeps
  // whatever remains.
  for (const step of process.env.GIFT_STEPS.split(';;').filter(Boolean)) { const [label, rule] = step.split('|'); const tag = await page.addStyleTag({ content: rule }); await gifts(label); if (process.env.ONE_AT_A_TIME) await tag.evaluate((t) => t.remove()); }
  await gifts('gifts 20/s again');
  process.exit(0);
}
await measure('toggling voices idle', 0);
await measure('toggling voices lines 50/s', 50);
await voices(180);
await page.waitForTimeout(1500);
await measure('all speaking idle', 0);
await measure('all speaking lines 50/s', 50);
await voices(0);
await measure('quiet idle', 0);
await measure('quiet lines 50/s', 50);
for (const step of (process.env.STEPS ?? '').split(';;').filter(Boolean)) {
  const [label, rule] = step.split('|');
  // This style is never removed, so the second step is measured with the first still applied.
  await css(rule);
  await measure(label + ' idle', 0);
  await measure(label + ' lines 50/s', 50);
}
await browser.close();
await service.stop();
process.exit(0);
