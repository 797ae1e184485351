// Time from joining a voice channel to the first received audio, between two browser contexts on the local
// engine (WebRTC over loopback, signalled by the local service). Run: npx tsx bench/voice_join.ts
// The speaker's microphone is Chromium's fake device playing a steady tone, so the first audio is the first
// moment the listener's playback is loud, not the next beep.
import { chromium, type Browser, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv } from '../service/src/config';
import { startService } from '../service/src/service';
import { builtApp } from './support/app_build';
import { timesLine, writeToneWav } from './support/tone';
import { issueVoiceToken } from '../service/src/voice/voice_signal_server';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
/**
 * Playback must reach this level to count as heard. The tone is written at half of full scale, so
 * its samples swing between about -0.5 and 0.5.
 */
const HEARD = 0.05;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-voice-'));

/**
 * Each call makes a context of its own, so speaker and listener share no storage and closing
 * `page.context()` later removes everything opened here. The wait matters because the join code
 * uses `window.voiceCheck!` unchecked.
 */
async function open(browser: Browser, base: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${base}/voice_check.html`);
  await page.waitForFunction(() => window.voiceCheck !== undefined);
  return page;
}

async function main(): Promise<void> {
  const appDist = builtApp('voice', 'voice_check.html');
  const service = await startService({
    ...configFromEnv({}, []),
    port: 0,
    realtimePort: -1,
    dataDir: path.join(work, 'data'),
    devControls: false,
    appDist,
    quiet: true,
  });
  const wav = path.join(work, 'tone.wav');
  // Five seconds of 440 Hz is exactly 2200 cycles, so when Chromium loops the file the end meets
  // the start without a jump in the tone.
  writeToneWav(wav, 5);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const listenerJoins: number[] = [];
  const speakerJoins: number[] = [];
  const joinCalls: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const order of ['speaker first', 'listener first'] as const) {
        // A channel name used once, such as `bench-0-s`, keeps one measurement's members out of
        // the next.
        const channel = `bench-${round}-${order === 'speaker first' ? 's' : 'l'}`;
        const speaker = await open(browser, service.url);
        const listener = await open(browser, service.url);
        const speakerToken = issueVoiceToken(service.ctx, 1, channel).token;
        const listenerToken = issueVoiceToken(service.ctx, 2, channel).token;
        const joinSpeaker = () =>
          speaker.evaluate(
            async ([c, t]) => {
              // `Date.now()` is needed because the start and the end may be read in different
              // pages: `performance.now()` counts from each page's own origin, so the two could
              // not be subtracted.
              const at = Date.now();
              const outcome = await window.voiceCheck!.join(c, 1, t, 'broadcaster');
              return { at, took: Date.now() - at, ok: outcome.ok };
            },
            [channel, speakerToken] as const,
          );
        const joinListener = () =>
          listener.evaluate(
            async ([c, t]) => {
              const at = Date.now();
              const outcome = await window.voiceCheck!.join(c, 2, t, 'audience');
              return { at, took: Date.now() - at, ok: outcome.ok };
            },
            [channel, listenerToken] as const,
          );
        // The time is read inside the page once the wait ends, which keeps the trip back to Node
        // out of the figure. A null result means no sample for that round.
        const heardAt = () =>
          listener.evaluate(async (threshold) => {
            const waited = await window.voiceCheck!.msUntilPlayback(threshold, 15000);
            return waited === null ? null : Date.now();
          }, HEARD);
        if (order === 'speaker first') {
          await joinSpeaker();
          // The speaker's join has settled by now, so only the listener's is timed, call included:
          // joined at 1000 and heard at 1240 gives 240 ms.
          const joined = await joinListener();
          const heard = await heardAt();
          if (joined.ok && heard !== null) listenerJoins.push(heard - joined.at);
          joinCalls.push(joined.took);
        } else {
          await joinListener();
          // Left unawaited on purpose: the listener must already be waiting when the speaker
          // joins. Awaiting here would hold back the very join that brings the sound.
          const hearing = heardAt();
          const joined = await joinSpeaker();
          const heard = await hearing;
          if (joined.ok && heard !== null) speakerJoins.push(heard - joined.at);
          joinCalls.push(joined.took);
        }
        for (const page of [speaker, listener]) {
          await page.evaluate(() => window.voiceCheck!.release());
          await page.context().close();
        }
      }
    }
  } finally {
    // Runs after a failure too. The folder goes last, since it holds the service's data and the
    // tone file.
    await browser.close();
    await service.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log('voice join to first received audio (local engine, two browser contexts on one machine):');
  console.log(`  a listener joins a channel with a speaker:  ${timesLine(listenerJoins, 'rounds')}`);
  console.log(`  a speaker joins a channel with a listener:  ${timesLine(speakerJoins, 'rounds')}`);
  console.log(`  the join call alone (accepted by the service): ${timesLine(joinCalls, 'rounds')}`);
}

await main();
