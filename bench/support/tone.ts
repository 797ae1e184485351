import fs from 'node:fs';

/** Writes a mono 16-bit 48 kHz WAV of a steady 440 Hz tone: the fake microphone's input in the voice benches. */
export function writeToneWav(file: string, seconds: number): void {
  const rate = 48000;
  const count = rate * seconds;
  const b = Buffer.alloc(44 + count * 2);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + count * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(count * 2, 40);
  for (let i = 0; i < count; i++)
    b.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 0.5 * 0x7fff), 44 + i * 2);
  fs.writeFileSync(file, b);
}

/** Median, least and most of a set of times, and how many (`of`: "rounds", "restarts"). */
export function timesLine(values: number[], of: string): string {
  if (values.length === 0) return 'no samples';
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${median.toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms (${values.length} ${of})`;
}
