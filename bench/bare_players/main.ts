// The bare players: the room's full-screen gift files (the star SVGA and the aurora VAP) played with the same
// player libraries, full screen, one at a time, each next one on the first 3-s tick after the last ended (the
// pace of the room's gift queue while it is never empty), in the order the busy-room bench sends them: five
// SVGA, then two VAP. Nothing else is on the page. ?plays=0 plays nothing (the floor of a room without gifts).
import { Parser, Player } from 'svga';
import vapModule from 'video-animation-player';
import { readVapConfig } from '../../app/src/core/shared/animation/vap_config';

interface Bare {
  ready: boolean;
  played: number;
}
const bare: Bare = { ready: false, played: 0 };
(window as unknown as { __bare: Bare }).__bare = bare;

const params = new URLSearchParams(location.search);

const plays = params.get('plays') !== '0';
const stage = document.getElementById('stage') as HTMLElement;
const order: ('svga' | 'vap')[] = ['svga', 'svga', 'svga', 'svga', 'svga', 'vap', 'vap'];
const TICK_MS = 3000;

type VapFactory = (options: Record<string, unknown>) => {
  on(event: string, run: () => void): void;
  destroy(): void;
};
function vapFactory(): VapFactory {
  const outer = vapModule as unknown as VapFactory | { default: VapFactory };
  return typeof outer === 'function' ? outer : outer.default;
}

async function bytes(url: string): Promise<Blob> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return answer.blob();
}

const svgaFile = await bytes(`/assets/animations/svga/gift_star.svga`);
const vapFile = await bytes(`/assets/animations/vap/gift_aurora.mp4`);
// The VAP player wants the file's own layout, which the MP4 carries in its "vapc" box.
const vapConfig = readVapConfig(new Uint8Array(await vapFile.arrayBuffer()));
const parser = new Parser();

function playSvga(done: () => void): void {
  const box = document.createElement('div');
  const canvas = document.createElement('canvas');
  box.append(canvas);
  stage.append(box);
  const url = URL.createObjectURL(svgaFile);
  void parser.load(url).then(async (video) => {
    URL.revokeObjectURL(url);
    const player = new Player({ container: canvas, loop: 1, isUseIntersectionObserver: false });
    player.onEnd = () => {
      player.destroy();
      box.remove();
      done();
    };
    await player.mount(video);
    player.start();
  });
}

function playVap(done: () => void): void {
  const box = document.createElement('div');
  stage.append(box);
  const src = URL.createObjectURL(new Blob([vapFile], { type: 'video/mp4' }));
  const vap = vapFactory()({
    container: box,
    src,
    config: structuredClone(vapConfig),
    loop: false,
    mute: true,
    accurate: false,
    precache: false,
  });
  vap.on('ended', () => {
    vap.destroy();
    box.remove();
    URL.revokeObjectURL(src);
    done();
  });
}

let next = 0;
let idle = true;
if (plays) {
  setInterval(() => {
    if (!idle) return;
    idle = false;
    const kind = order[next % order.length];
    next += 1;
    const done = () => {
      bare.played += 1;
      idle = true;
    };
    if (kind === 'svga') playSvga(done);
    else playVap(done);
  }, TICK_MS);
}
bare.ready = true;
