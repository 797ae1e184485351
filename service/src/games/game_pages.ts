import fs from 'node:fs';
import path from 'node:path';
import { addServiceModule } from '../service';

// A small web game of our own that speaks the app's game bridge, so the game views can be tried end to end
// on one machine. Each game is a folder of static files under this one.
const gamesDir = import.meta.dirname;
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

function gameFile(game: string, file: string): { body: Buffer; type: string } | null {
  if (!/^[a-z_]{1,40}$/.test(game) || !/^[a-z_]{1,40}\.(html|js|css|svg)$/.test(file)) return null;
  const full = path.join(gamesDir, game, file);
  if (!fs.existsSync(full)) return null;
  return { body: fs.readFileSync(full), type: types[path.extname(file)] };
}

addServiceModule((ctx) => {
  const { app } = ctx;
  // The game host is another origin than the app's: the app reads the game pictures into its picture cache
  // with CORS requests, so the pictures name the app's origin as one that may read them.
  app.get<{ Params: { game: string; file?: string } }>('/games/:game/:file', async (request, reply) => {
    const found = gameFile(request.params.game, request.params.file ?? 'index.html');
    if (!found) return reply.code(404).send({ message: 'Not found.' });
    if (found.type === types['.svg']) {
      reply.header('access-control-allow-origin', new URL(ctx.publicOrigin).origin).header('vary', 'origin');
    }
    return reply
      .type(found.type)
      .header('cache-control', 'no-cache')
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'self'; style-src 'self'; img-src 'self' data:")
      .send(found.body);
  });
  app.get<{ Params: { game: string } }>('/games/:game/', async (request, reply) => {
    const found = gameFile(request.params.game, 'index.html');
    if (!found) return reply.code(404).send({ message: 'Not found.' });
    return reply
      .type(found.type)
      .header('cache-control', 'no-cache')
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', "default-src 'self'; style-src 'self'; img-src 'self' data:")
      .send(found.body);
  });
});
