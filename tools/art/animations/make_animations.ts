/*
 * Runs from top to bottom as a script: the command-line words choose which groups of files to
 * make, and no words means all groups. Within a group, a builder from a neighbouring module
 * returns a movie or frames, an encoder turns that into bytes, and one helper puts the bytes on
 * disk. The groups share no results, so one can be run alone. Only the emoji group waits on
 * asynchronous work.
 */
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
  soundWaveMovie,
} from './svga_movies';
import { auroraGift, encodeVap, sparkBurst } from './vap_movies';
import { giftButtonMovie } from './room_chrome_movies';
import { encodeGif } from './gif';
import { diceMovie, luckyNumberFrames, roomMiniMovie } from './room_seat_movies';
import {
  emojiMovie,
  emojiSet1,
  emojiSet2,
  emojiSvg,
  gifDelayCs,
  gifFrameCount,
  gifSize,
  vipEmojiSet,
} from './emoji_movies';
import { svgPixels } from './svg_pixels';
import { profileCardBackdropMovie } from './user_card_movies';
import { familyFrameMovie } from './family_movies';
import { niceNumberLevels, niceNumberMovie, roleBadgeMovie, roleBadges, vipMovie } from './profile_movies';
import {
  bigGiftBannerMovie,
  bigWinBannerMovie,
  joinerBannerMovie,
  rocketStages,
  treasureOpenMovie,
} from './room_gifting_movies';
import { rocketStageCount, rocketStageMovie } from './rocket_movies';

// Regenerates every animation fixture of the app: `npm run art:animations`. The outputs are committed, so
// builds and tests never run this (nor need ffmpeg).
const root = path.resolve(import.meta.dirname, '..', '..', '..');
/**
 * Paths given to the helper below are relative to this folder, while the paths it logs are
 * relative to the root.
 */
const publicDir = path.join(root, 'app', 'public', 'assets');

/**
 * Missing parent folders are created first, since writing a file does not create them. A file
 * already at that path is replaced.
 */
function write(relative: string, bytes: Uint8Array): void {
  const file = path.join(publicDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  console.log(`${path.relative(root, file)}  ${bytes.length} bytes`);
}

/**
 * The first two entries of argv are the Node binary and this script, so the kinds start at the
 * third.
 */
const only = process.argv.slice(2);
/**
 * Kinds can be combined: with "svga card" just those two groups run. A word that matches no group
 * selects nothing, yet it still makes the list non-empty and so turns off the run-everything
 * default.
 */
const wanted = (kind: string) => only.length === 0 || only.includes(kind);

if (wanted('svga')) {
  write('animations/svga/gift_star.svga', encodeSvga(giftStarMovie()));
  write('animations/svga/frame_ring.svga', encodeSvga(frameRingMovie()));
  write('svga/noble_8.svga', encodeSvga(nobleBannerMovie()));
  // The milestone value itself goes into the file name, so changing the list changes which files
  // are produced and leaves files of dropped milestones on disk.
  for (const m of giftNumberMilestones) {
    write(`icons/room/returned/gift_number_${m}.svga`, encodeSvga(giftNumberMovie(m)));
  }
  write('svga/giftSvga.svga', encodeSvga(giftButtonMovie()));
  write('svga/woom.svga', encodeSvga(soundWaveMovie()));
}
if (wanted('gifting')) {
  // One builder makes both banners; its flag selects the variant saved under the cp name.
  write('svga/gift_banner.svga', encodeSvga(bigGiftBannerMovie(false)));
  write('svga/cp_gift_banner.svga', encodeSvga(bigGiftBannerMovie(true)));
  write('icons/room/returned/banner_lucky_gift_ar.svga', encodeSvga(bigWinBannerMovie()));
  write('svga/joiner.svga', encodeSvga(joinerBannerMovie()));
  // Stages count from 1 and include the last, both in the file name and in the builder's argument.
  for (let stage = 1; stage <= rocketStages; stage++) {
    write(`svga/treasure_open_${stage}.svga`, encodeSvga(treasureOpenMovie(stage)));
  }
}
if (wanted('rocket')) {
  // This bound comes from the rocket module and is separate from the stage count used by the
  // gifting group, so changing one does not change the other.
  for (let stage = 1; stage <= rocketStageCount; stage++) {
    write(`svga/room_treasure_${stage}.svga`, encodeSvga(rocketStageMovie(stage)));
  }
}
if (wanted('chat')) {
  for (const style of chatBoxStyles) write(`animations/chat_box/${style.name}.png`, chatBoxPng(style));
}
if (wanted('vap')) {
  write('animations/vap/gift_aurora.mp4', encodeVap(auroraGift()));
  write('animations/vap/spark.mp4', encodeVap(sparkBurst()));
}
if (wanted('room')) {
  for (let value = 1; value <= 6; value++) {
    write(`icons/room/dice/dice_${value}.svga`, encodeSvga(diceMovie(value)));
  }
  write('svga/room_mini.svga', encodeSvga(roomMiniMovie()));
  // The size travels with the frames because the GIF encoder throws unless each frame holds
  // exactly width * height * 4 bytes.
  const lucky = luckyNumberFrames();
  write(
    'icons/room/lucky_number/gif_emoji_lucky_number.gif',
    encodeGif(lucky.width, lucky.height, lucky.frames),
  );
}
if (wanted('emojis')) {
  // File names come from the position in the set, starting at 1, so inserting or reordering a spec
  // shifts the pictures behind the existing names.
  emojiSet1.forEach((spec, i) =>
    write(`icons/room/emojis/normal1/${i + 1}.svga`, encodeSvga(emojiMovie(spec))),
  );
  vipEmojiSet.forEach((spec, i) =>
    write(`icons/room/emojis/vip/${i + 1}.svga`, encodeSvga(emojiMovie(spec))),
  );
  // The second tab's emojis loop as GIFs: their frames are drawn as SVG in Chromium.
  for (const [i, spec] of emojiSet2.entries()) {
    // The phase passed to the drawing runs from 0 up to, but not including, 1. With 10 frames it
    // would end at 0.9, so the loop does not show its starting phase twice.
    const svgs = Array.from({ length: gifFrameCount }, (_, f) => emojiSvg(spec, f / gifFrameCount, gifSize));
    // Awaiting inside the loop renders one emoji's frames at a time, and the file is written
    // before the next emoji starts. The same size goes to the drawing, the rendering and the
    // encoder, which have to agree.
    const pixels = await svgPixels(svgs, gifSize, gifSize);
    const frames = pixels.map((rgba) => ({ rgba, delayCs: gifDelayCs }));
    write(`icons/room/emojis/normal2/${i + 1}.gif`, encodeGif(gifSize, gifSize, frames));
  }
}
if (wanted('card')) {
  write('svga/profile_card_bg.svga', encodeSvga(profileCardBackdropMovie()));
}
if (wanted('family')) {
  // "as const" keeps the literal types 3 and 4; a plain array would widen them to number, which
  // the builder's parameter does not accept.
  for (const tier of [3, 4] as const) {
    write(`images/family/${tier}ji_family_tk.svga`, encodeSvga(familyFrameMovie(tier)));
  }
}
if (wanted('profile')) {
  // Only the index of each level is used here: the builder gets the level number, counted from 1.
  niceNumberLevels.forEach((_, i) =>
    write(`svga/bg_nice_number_${i + 1}.svga`, encodeSvga(niceNumberMovie(i + 1))),
  );
  // The first item of each entry names the file and the other two are passed to the builder.
  for (const [name, deep, light] of roleBadges)
    write(`svga/${name}.svga`, encodeSvga(roleBadgeMovie(deep, light)));
  for (let order = 1; order <= 7; order++) write(`svga/vip/vip_${order}.svga`, encodeSvga(vipMovie(order)));
}
