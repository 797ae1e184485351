import type { Browser, Page } from '@playwright/test';
import { dev, expect, test } from './fixtures';

// Two people in one voice channel on the local engine: real microphones (Chromium's fake device, which
// beeps about once a second), real WebRTC links, and the level of what the listener's page plays, read
// from an AnalyserNode behind the engine's playback.

const CHANNEL = 'voice-journey-1';
const SPEAKER = 101;
const LISTENER = 102;
/** Peak level (0..1) above which the playback is heard, and below which it is silence. */
const HEARD = 0.1;
const SILENT = 0.01;

type Outcome = { ok: boolean; code?: string };

async function token(uid: number, channel = CHANNEL): Promise<string> {
  const answer = (await dev('/dev/voice-token', { uid, channel })) as { data: { token: string } };
  return answer.data.token;
}

async function openCheck(browser: Browser, errors: string[]): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto('/voice_check.html');
  await expect(page.locator('#voice-check-status')).toHaveText('ready');
  return page;
}

function join(
  page: Page,
  uid: number,
  tokenText: string,
  role: 'broadcaster' | 'audience',
): Promise<Outcome> {
  return page.evaluate(([channel, u, t, r]) => window.voiceCheck!.join(channel, u, t, r), [
    CHANNEL,
    uid,
    tokenText,
    role,
  ] as const);
}

/** The loudest playback on `page` over 2.5 s: the fake microphone beeps at least twice in that time. */
function playbackPeak(page: Page): Promise<number> {
  return page.evaluate(() => window.voiceCheck!.playbackPeak(2500));
}

/** Of twenty 100-ms windows of playback on `page`, how many stay below a twentieth of full scale. */
function quietWindows(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let quiet = 0;
    for (let i = 0; i < 20; i++) if ((await window.voiceCheck!.playbackPeak(100)) < 0.05) quiet++;
    return quiet;
  });
}

test.describe('voice rooms on the local engine', () => {
  test('a speaker is heard by a listener; muting and "mute all" silence it; no token, no entry', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    const speaker = await openCheck(browser, errors);
    const listener = await openCheck(browser, errors);

    expect(await join(speaker, SPEAKER, await token(SPEAKER), 'broadcaster')).toEqual({ ok: true });
    expect(await join(listener, LISTENER, await token(LISTENER), 'audience')).toEqual({ ok: true });
    await expect(listener.locator('#voice-check-status')).toHaveText('connected (joinSuccess)');

    // The listener plays the speaker's microphone, and its level reports show the speaker on the 0..255 scale.
    await expect.poll(() => playbackPeak(listener), { timeout: 20_000 }).toBeGreaterThan(HEARD);
    const loudest = await listener.evaluate(
      (uid) =>
        Math.max(
          0,
          ...window
            .voiceCheck!.reports.flat()
            .filter((s) => s.uid === uid)
            .map((s) => s.volume),
        ),
      SPEAKER,
    );
    expect(loudest).toBeGreaterThanOrEqual(12);

    // The speaker mutes: silence at the listener; unmutes: heard again.
    expect(await speaker.evaluate(() => window.voiceCheck!.mute(true))).toEqual({ ok: true });
    await expect.poll(() => playbackPeak(listener), { timeout: 10_000 }).toBeLessThan(SILENT);
    expect(await speaker.evaluate(() => window.voiceCheck!.mute(false))).toEqual({ ok: true });
    await expect.poll(() => playbackPeak(listener), { timeout: 10_000 }).toBeGreaterThan(HEARD);

    // The listener mutes all remote audio: nothing is played, though the speaker still talks.
    expect(await listener.evaluate(() => window.voiceCheck!.muteAll(true))).toEqual({ ok: true });
    await expect.poll(() => playbackPeak(listener), { timeout: 10_000 }).toBeLessThan(SILENT);
    expect(await listener.evaluate(() => window.voiceCheck!.muteAll(false))).toEqual({ ok: true });
    await expect.poll(() => playbackPeak(listener), { timeout: 10_000 }).toBeGreaterThan(HEARD);

    // A third person without a token, or with someone else's, is refused by the service.
    const stranger = await openCheck(browser, errors);
    expect(await join(stranger, 103, '', 'audience')).toMatchObject({ ok: false, code: 'invalidToken' });
    expect(await join(stranger, 103, await token(LISTENER), 'audience')).toMatchObject({
      ok: false,
      code: 'invalidToken',
    });
    await expect(stranger.locator('#voice-check-status')).toHaveText('failed (invalidToken)');
    const members = (await dev(`/dev/voice-members?channel=${CHANNEL}`, undefined, 'GET')) as {
      data: { uid: number }[];
    };
    expect(members.data.map((m) => m.uid).sort()).toEqual([SPEAKER, LISTENER]);

    for (const page of [speaker, listener])
      expect(await page.evaluate(() => window.voiceCheck!.leave())).toEqual({ ok: true });
    expect(errors).toEqual([]);
  });

  test('music mixed by a speaker reaches the listener, and stops with the mixing', async ({ browser }) => {
    test.setTimeout(90_000);
    const channel = 'voice-journey-2';
    const errors: string[] = [];
    const speaker = await openCheck(browser, errors);
    const listener = await openCheck(browser, errors);
    const joinIn = (page: Page, uid: number, t: string, role: 'broadcaster' | 'audience') =>
      page.evaluate(([c, u, tk, r]) => window.voiceCheck!.join(c, u, tk, r), [
        channel,
        uid,
        t,
        role,
      ] as const);
    expect(await joinIn(speaker, 201, await token(201, channel), 'broadcaster')).toEqual({ ok: true });
    expect(await joinIn(listener, 202, await token(202, channel), 'audience')).toEqual({ ok: true });
    await expect.poll(() => playbackPeak(listener), { timeout: 20_000 }).toBeGreaterThan(HEARD);
    expect(
      await speaker.evaluate(async () => {
        const check = window.voiceCheck!;
        return check.startMixing(check.toneFile(30, 440), { loopback: false, cycle: 1, startPosMs: 1000 });
      }),
    ).toEqual({ ok: true });
    // A steady tone leaves no quiet moment, unlike the beeping microphone (quiet about half the time).
    await expect.poll(() => quietWindows(listener), { timeout: 10_000 }).toBe(0);
    expect(await speaker.evaluate(() => window.voiceCheck!.stopMixing())).toEqual({ ok: true });
    await expect.poll(() => quietWindows(listener), { timeout: 10_000 }).toBeGreaterThan(4);
    expect(errors).toEqual([]);
  });
});
