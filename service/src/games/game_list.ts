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

/**
 * The local platform's games: nine tables of the one game of our own that speaks the bridge, each with its own
 * name and picture (one name longer than any tile, so the tiles' scrolling caption has something to show).
 */
export const LOCAL_GAMES: readonly { id: number; name: string; preview: string }[] = [
  { id: 1001, name: 'Lucky Stars', preview: 'lucky_stars/coin.svg' },
  { id: 1002, name: 'Moon Dash', preview: 'previews/moon_dash.svg' },
  { id: 1003, name: 'Desert Race', preview: 'previews/desert_race.svg' },
  { id: 1004, name: 'Gem Garden', preview: 'previews/gem_garden.svg' },
  { id: 1005, name: 'Dune Domino', preview: 'previews/dune_domino.svg' },
  { id: 1006, name: 'Oasis Ludo', preview: 'previews/oasis_ludo.svg' },
  { id: 1007, name: 'Falcon Flight', preview: 'previews/falcon_flight.svg' },
  { id: 1008, name: 'Lantern Quiz', preview: 'previews/lantern_quiz.svg' },
  { id: 1009, name: 'The Great Flying Carpet Treasure Hunt', preview: 'previews/carpet.svg' },
];

export function localGames(ctx: ServiceContext): Record<string, unknown>[] {
  const host = gameHostOrigin(ctx.publicOrigin);
  return LOCAL_GAMES.map((game, index) => ({
    game_id: game.id,
    name: game.name,
    sort: index + 1,
    preview_url: `${host}/games/${game.preview}`,
    download_url: index === 0 ? `${host}/games/lucky_stars/` : `${host}/games/lucky_stars/?table=${game.id}`,
    design_height: 1334,
    design_width: 750,
    game_orientation: 1,
    safe_height: 0,
    game_version: '1.0.0',
    game_mode: [1],
    player: [1],
    venue_level: [],
  }));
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
