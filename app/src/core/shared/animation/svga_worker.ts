// Plays SVGA movies on canvases the page hands over, off the page's own thread (see svga_worker_host.ts).
import './svga_worker_scope';
import { Parser, Player } from 'svga';
import { SvgaWorkerHost, type SvgaPlayerLike, type SvgaWorkerMessage } from './svga_worker_host';

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;
let parser: InstanceType<typeof Parser> | null = null;

const host = new SvgaWorkerHost(
  {
    async parse(file) {
      // The first movie creates the parser and later ones reuse it, until resetParser drops it.
      parser ??= new Parser();
      const url = URL.createObjectURL(file);
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // revoke the address while the parser may still be reading from it.
        return await parser.load(url);
      } finally {
        URL.revokeObjectURL(url);
      }
    },
    resetParser() {
      parser?.destroy();
      // Cleared so that the next parse builds a new parser instead of using the destroyed one.
      parser = null;
    },
    player: (options) => new Player(options as never) as unknown as SvgaPlayerLike,
    // A canvas nothing was drawn on gives a single transparent pixel.
    blank: () => new OffscreenCanvas(1, 1).transferToImageBitmap(),
  },
  (reply) => scope.postMessage(reply),
);

scope.onmessage = (event) => {
  const message = event.data as SvgaWorkerMessage | null;
  if (!host.handle(message as SvgaWorkerMessage)) {
    console.log(`svga worker: a message it cannot read was skipped (${String(message?.type)})`);
  }
};
