import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Raster, lerpColour, type Rgba } from './raster';

/**
 * VAP videos: each frame is the colour picture (drawn over black, so premultiplied) on the left and its alpha
 * as grey on the right, encoded as H.264 by ffmpeg; the player's config goes into a top-level "vapc" box.
 */
export interface VapSlot {
  name: string;
  kind: 'img' | 'txt';
  /** Where the slot shows inside the colour picture. */
  rect: [number, number, number, number];
  /** First frame that shows the slot. */
  from: number;
  colour?: string;
}

export interface VapMovie {
  size: number;
  fps: number;
  frames: number;
  slots: VapSlot[];
  /** Draws frame i: colour and alpha are painted together in one RGBA raster of size × size. */
  draw(raster: Raster, i: number): void;
}

export function vapConfig(movie: VapMovie): Record<string, unknown> {
  const { size } = movie;
  return {
    info: {
      v: 2,
      f: movie.frames,
      w: size,
      h: size,
      fps: movie.fps,
      videoW: size * 2,
      videoH: size,
      rgbFrame: [0, 0, size, size],
      aFrame: [size, 0, size, size],
      isVapx: movie.slots.length > 0 ? 1 : 0,
      orien: 0,
    },
    src: movie.slots.map((slot, index) => ({
      srcId: String(index),
      srcType: slot.kind,
      srcTag: `[${slot.name}]`,
      loadType: slot.kind === 'img' ? 'net' : 'local',
      fitType: 'fitXY',
      w: slot.rect[2],
      h: slot.rect[3],
      ...(slot.kind === 'txt' ? { color: slot.colour ?? '#ffffff', style: 'b' } : {}),
    })),
    frame: Array.from({ length: movie.frames }, (_, i) => ({
      i,
      obj: movie.slots.flatMap((slot, index) =>
        i < slot.from
          ? []
          : [
              {
                srcId: String(index),
                z: index,
                frame: slot.rect,
                // The slot's mask is the alpha picture under it.
                mFrame: [slot.rect[0] + size, slot.rect[1], slot.rect[2], slot.rect[3]],
                mt: 0,
              },
            ],
      ),
    })),
  };
}

/** One video frame as RGB24 bytes: premultiplied colour left, alpha as grey right. */
export function frameBytes(movie: VapMovie, i: number): Buffer {
  const { size } = movie;
  const raster = new Raster(size, size);
  movie.draw(raster, i);
  const out = Buffer.alloc(size * 2 * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const p = (y * size + x) * 4;
      const a = raster.data[p + 3];
      const left = (y * size * 2 + x) * 3;
      const right = (y * size * 2 + size + x) * 3;
      for (let c = 0; c < 3; c++) out[left + c] = Math.round((raster.data[p + c] * a) / 255);
      out[right] = out[right + 1] = out[right + 2] = a;
    }
  }
  return out;
}

/** Appends the player's config as a top-level "vapc" box; boxes after the media data move no offsets. */
export function withVapcBox(mp4: Buffer, config: unknown): Buffer {
  const json = Buffer.from(JSON.stringify(config), 'utf8');
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + json.length, 0);
  header.write('vapc', 4, 'latin1');
  return Buffer.concat([mp4, header, json]);
}

export function ensureFfmpeg(): string {
  const found = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' });
  if (found.status === 0) return 'ffmpeg';
  if (process.getuid?.() === 0) {
    console.log("ffmpeg is missing: installing Debian's ffmpeg with apt");
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'ffmpeg'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return 'ffmpeg';
  }
  throw new Error('ffmpeg is needed to regenerate the VAP videos: apt-get install ffmpeg (as root)');
}

export function encodeVap(movie: VapMovie): Buffer {
  const ffmpeg = ensureFfmpeg();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-vap-'));
  const out = path.join(dir, 'out.mp4');
  try {
    const frames = Buffer.concat(Array.from({ length: movie.frames }, (_, i) => frameBytes(movie, i)));
    execFileSync(
      ffmpeg,
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-f',
        'rawvideo',
        '-pix_fmt',
        'rgb24',
        '-s',
        `${movie.size * 2}x${movie.size}`,
        '-r',
        String(movie.fps),
        '-i',
        '-',
        '-c:v',
        'libx264',
        '-profile:v',
        'main',
        '-pix_fmt',
        'yuv420p',
        '-preset',
        'veryslow',
        '-crf',
        '24',
        '-g',
        String(movie.fps),
        '-bitexact',
        '-map_metadata',
        '-1',
        '-movflags',
        '+faststart',
        out,
      ],
      { input: frames, maxBuffer: 1 << 28 },
    );
    return withVapcBox(fs.readFileSync(out), vapConfig(movie));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const violet: Rgba = [142, 77, 255, 255];
const pink: Rgba = [255, 138, 216, 255];
const gold: Rgba = [255, 200, 61, 255];

/** A gift: a glowing violet halo with orbiting sparks, a round avatar slot and a name plate. */
export function auroraGift(): VapMovie {
  const size = 360;
  const frames = 40;
  return {
    size,
    fps: 20,
    frames,
    slots: [
      { name: 'sender_image', kind: 'img', rect: [120, 56, 120, 120], from: 4 },
      { name: 'sender_name', kind: 'txt', rect: [60, 262, 240, 48], from: 6, colour: '#ffffff' },
    ],
    draw(r, i) {
      const t = i / frames;
      const grow = 1 - (1 - Math.min(1, i / 10)) ** 3;
      const c = size / 2;
      r.disc(c, c - 40, 150 * grow, (x, y) => {
        const d = Math.hypot(x - c, y - c + 40) / (150 * grow || 1);
        const col = lerpColour(pink, violet, d);
        return [col[0], col[1], col[2], Math.round(200 * (1 - d * d))];
      });
      for (let k = 0; k < 8; k++) {
        const a = (k / 8) * Math.PI * 2 + t * Math.PI * 2;
        r.disc(
          c + Math.cos(a) * 140 * grow,
          c - 40 + Math.sin(a) * 140 * grow,
          9,
          k % 2 ? gold : [255, 255, 255, 255],
        );
      }
      r.disc(c, 116, 64 * grow, [255, 216, 107, 255]);
      r.disc(c, 116, 58 * grow, [60, 24, 110, 255]);
      r.roundRect(50, 256, 260, 60, 30, [42, 16, 82, 235]);
    },
  };
}

/** A short spark burst without slots (small effects, and the players' tests). */
export function sparkBurst(): VapMovie {
  const size = 240;
  const frames = 8;
  return {
    size,
    fps: 20,
    frames,
    slots: [],
    draw(r, i) {
      const t = (i + 1) / frames;
      const c = size / 2;
      r.disc(c, c, 100 * t, (x, y) => {
        const d = Math.hypot(x - c, y - c) / (100 * t);
        return [gold[0], Math.round(160 + 60 * d), gold[2], Math.round(230 * (1 - d))];
      });
      r.ring(c, c, 105 * t, 10, [255, 255, 255, Math.round(255 * (1 - t * 0.6))]);
    },
  };
}
