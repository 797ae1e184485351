import type { FastifyReply, FastifyRequest } from 'fastify';
import { addServiceModule, type ServiceContext } from '../service';
import { queryMap } from '../rest/envelope';

/** The list kind the app asks for. */
const ROOM_GAMES = '2';

/**
 * The origin of the game platform's pages and list on this machine: the service under its other loopback
 * name, a different host from the API as the platform is, so the app sends it none of its own headers.
 */
export function gameHostOrigin(publicOrigin: string): string {
  const url = new URL(publicOrigin);
  if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
  else if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  return url.origin;
}

/** The local platform's games: the one game of our own that speaks the bridge. */
export function localGames(ctx: ServiceContext): Record<string, unknown>[] {
  const host = gameHostOrigin(ctx.publicOrigin);
  return [
    {
      game_id: 1001,
      name: 'Lucky Stars',
      sort: 1,
      preview_url: `${host}/games/lucky_stars/coin.svg`,
      download_url: `${host}/games/lucky_stars/`,
      design_height: 1334,
      design_width: 750,
      game_orientation: 1,
      safe_height: 0,
      game_version: '1.0.0',
      game_mode: [1],
      player: [1],
      venue_level: [],
    },
  ];
}

/** The app is served from the service's public origin: only that page may read the list. */
function allowApp(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply): void {
  reply.header('vary', 'origin');
  const origin = request.headers.origin;
  if (origin !== undefined && origin === new URL(ctx.publicOrigin).origin) {
    reply.header('access-control-allow-origin', origin);
  }
}

addServiceModule((ctx) => {
  /**
   * The game list as the platform answers it. The account values arrive as query parameters (a browser
   * cannot send a body with GET) and must be the configured ones, each of them.
   */
  ctx.app.get('/v1/api/gamelist', async (request, reply) => {
    allowApp(ctx, request, reply);
    const q = queryMap(request);
    const account = ctx.config.gameAccount;
    if (q.game_list_type !== ROOM_GAMES) {
      return reply.code(422).send({ code: 1, message: 'Unknown game list type.' });
    }
    const matches =
      q.app_channel === account.channel &&
      q.app_id === account.appId &&
      (q.signature ?? '') === account.signature &&
      (q.signature_nonce ?? '') === account.nonce &&
      (q.timestamp ?? '') === account.timestamp;
    if (!matches) return reply.code(403).send({ code: 403, message: 'Unknown account or signature.' });
    return reply.send({ code: 0, message: 'ok', data: localGames(ctx) });
  });
});
