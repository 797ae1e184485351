import fs from 'node:fs';
import path from 'node:path';
import { chatBoxPng, chatBoxStyles } from './chat_boxes';
import { encodeSvga } from './svga_writer';
import {
  frameRingMovie,
  giftNumberMilestones,
  giftNumberMovie,
  giftStarMovie,
  nobleBannerMovie,
} from './svga_movies';
import { auroraGift, encodeVap, sparkBurst } from './vap_movies';
import { giftButtonMovie } from './room_chrome_movies';

// Regenerates every animation fixture of the app: `npm run art:animations`. The outputs are committed, so
// builds and tests never run this (nor need ffmpeg).
const root = path.resolve(import.meta.dirname, '..', '..', '..');
const publicDir = path.join(root, 'app', 'public', 'assets');

function write(relative: string, bytes: Uint8Array): void {
  const file = path.join(publicDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  console.log(`${path.relative(root, file)}  ${bytes.length} bytes`);
}

const only = process.argv.slice(2);
const wanted = (kind: string) => only.length === 0 || only.includes(kind);

if (wanted('svga')) {
  write('animations/svga/gift_star.svga', encodeSvga(giftStarMovie()));
  write('animations/svga/frame_ring.svga', encodeSvga(frameRingMovie()));
  write('svga/noble_8.svga', encodeSvga(nobleBannerMovie()));
  for (const m of giftNumberMilestones) {
    write(`icons/room/returned/gift_number_${m}.svga`, encodeSvga(giftNumberMovie(m)));
  }
  write('svga/giftSvga.svga', encodeSvga(giftButtonMovie()));
}
if (wanted('chat')) {
  for (const style of chatBoxStyles) write(`animations/chat_box/${style.name}.png`, chatBoxPng(style));
}
if (wanted('vap')) {
  write('animations/vap/gift_aurora.mp4', encodeVap(auroraGift()));
  write('animations/vap/spark.mp4', encodeVap(sparkBurst()));
}
