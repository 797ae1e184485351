import crypto from 'node:crypto';
import { Readable } from 'node:stream';
import type { ServiceContext } from '../service';
import { requireUser } from '../rest/auth';
import { invalid, ok, queryMap } from '../rest/envelope';

/** The largest download one request may ask for, and the default. */
export const MAX_DOWNLOAD_BYTES = 64 * 1024 * 1024;
const DEFAULT_DOWNLOAD_BYTES = 4 * 1024 * 1024;
/** The largest upload one request may send; bigger bodies are cut off with 413. */
export const MAX_UPLOAD_BYTES = 16 * 1024 * 1024;
const CHUNK = 64 * 1024;

/** `total` bytes of incompressible data, made once per chunk size and repeated. */
function downloadStream(total: number): Readable {
  const block = crypto.randomBytes(CHUNK);
  let sent = 0;
  return new Readable({
    read() {
      if (sent >= total) {
        this.push(null);
        return;
      }
      const size = Math.min(CHUNK, total - sent);
      sent += size;
      this.push(size === CHUNK ? block : block.subarray(0, size));
    },
  });
}

/** The network test's two ends: a download of a chosen size and an upload that is counted and dropped. */
export function registerSpeedTest(ctx: ServiceContext): void {
  const { db } = ctx;
  void ctx.app.register(async (scope) => {
    // Upload bodies are read here as a stream and never kept.
    scope.addContentTypeParser('application/octet-stream', (_request, payload, done) => done(null, payload));

    scope.get('/v1/speed-test/download', async (request, reply) => {
      if (!requireUser(db, request, reply)) return reply;
      const raw = queryMap(request).bytes ?? String(DEFAULT_DOWNLOAD_BYTES);
      const bytes = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
      if (!(bytes >= 1 && bytes <= MAX_DOWNLOAD_BYTES)) {
        return invalid(reply, `Ask for 1 to ${MAX_DOWNLOAD_BYTES} bytes.`);
      }
      return reply
        .type('application/octet-stream')
        .header('content-length', String(bytes))
        .header('cache-control', 'no-store')
        .send(downloadStream(bytes));
    });

    scope.post('/v1/speed-test/upload', async (request, reply) => {
      if (!requireUser(db, request, reply)) return reply;
      const body = request.body;
      if (!(body instanceof Readable)) return invalid(reply, 'Send the bytes as application/octet-stream.');
      const tooLarge = () =>
        reply
          .code(413)
          .header('connection', 'close')
          .send({ message: `An upload may be at most ${MAX_UPLOAD_BYTES} bytes.` });
      // A declared size over the bound is refused before a byte is read.
      if (Number(request.headers['content-length'] ?? 0) > MAX_UPLOAD_BYTES) {
        body.resume();
        return tooLarge();
      }
      let received = 0;
      for await (const chunk of body) {
        received += (chunk as Buffer).length;
        if (received > MAX_UPLOAD_BYTES) {
          body.destroy();
          return tooLarge();
        }
      }
      return ok(reply, { bytes: received });
    });
  });
}
