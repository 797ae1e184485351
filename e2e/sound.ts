import { inApp, type Person } from './session';

/** Level (0..1) above which a playback sample counts as sound. */
export const SOUND = 0.05;

/** A WAV file of a steady tone, so the room hears a continuous sound unlike the fake microphone's beeps. */
export function toneWav(seconds: number, hz = 440, rate = 22050): Buffer {
  const samples = seconds * rate;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 0.8 * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The share of playback samples with sound over 3 s on the person's engine. */
export function soundShare(person: Pick<Person, 'page'>): Promise<number> {
  return inApp<number>(
    person.page,
    `const engine = ctx.app.readByName('RoomManagementProvider').rtcEngine;
     let loud = 0, all = 0;
     const end = performance.now() + 3000;
     while (performance.now() < end) {
       all++;
       if ((engine?.playbackLevel?.() ?? 0) >= ${SOUND}) loud++;
       await new Promise((r) => setTimeout(r, 20));
     }
     return loud / all;`,
  );
}
