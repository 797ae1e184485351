// Draws VAP movies on canvases the page hands over, off the page's own thread (see vap_worker_host.ts).
import { VapRenderer } from './vap_renderer';
import { VapWorkerHost } from './vap_worker_host';

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;

const host = new VapWorkerHost(
  (canvas, config, objects) => {
    const gl = canvas.getContext('webgl', {
      alpha: true,
      premultipliedAlpha: true,
      antialias: false,
      depth: false,
      stencil: false,
      preserveDrawingBuffer: false,
    });
    if (!gl) throw new Error('the worker has no WebGL');
    return new VapRenderer(gl, config.info, objects);
  },
  (reply) => scope.postMessage(reply),
);

scope.onmessage = (event) => host.receive(event.data);
