import { addServiceModule } from '../service';
import { bodyMap, invalid, ok, queryMap } from '../rest/envelope';
import { realtimeOf } from './realtime_server';

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}

addServiceModule((ctx) => {
  const realtime = realtimeOf(ctx);
  ctx.app.addHook('onClose', async () => realtime.close());

  const dev = ctx.dev;
  if (!dev) return;
  dev.resetHooks.push(() => realtime.reset());

  // Sends one event to a user's sockets or to a room: "payload" goes as JSON text, "text" exactly as given.
  ctx.app.post('/dev/realtime/emit', async (request, reply) => {
    const b = bodyMap(request);
    const event = typeof b.event === 'string' ? b.event : '';
    const userId = wholeNumber(b.user_id);
    const roomUid = typeof b.room === 'string' ? b.room : null;
    if (event === '' || (userId === null) === (roomUid === null)) {
      return invalid(reply, 'event and exactly one of user_id or room are required');
    }
    const target = userId !== null ? { userId } : { roomUid: roomUid as string };
    if (typeof b.text === 'string') realtime.emitText(target, event, b.text);
    else if (userId !== null) realtime.toUser(userId, event, b.payload ?? null);
    else realtime.toRoom(roomUid as string, event, b.payload ?? null);
    return ok(reply, { sent: true });
  });

  ctx.app.post('/dev/realtime/join', async (request, reply) => {
    const b = bodyMap(request);
    const userId = wholeNumber(b.user_id);
    if (userId === null || typeof b.room !== 'string') return invalid(reply, 'user_id and room are required');
    realtime.joinRoom(userId, b.room);
    return ok(reply, { rooms: realtime.roomsOf(userId) });
  });

  // Cuts a user's connections as a network loss would; the client reconnects by itself.
  ctx.app.post('/dev/realtime/drop', async (request, reply) => {
    const userId = wholeNumber(bodyMap(request).user_id);
    if (userId === null) return invalid(reply, 'user_id is required');
    return ok(reply, { dropped: realtime.dropUser(userId) });
  });

  // Holds off a user's new connections ("held": true) as a dead network would, or lets them through again.
  ctx.app.post('/dev/realtime/hold', async (request, reply) => {
    const b = bodyMap(request);
    const userId = wholeNumber(b.user_id);
    if (userId === null || typeof b.held !== 'boolean')
      return invalid(reply, 'user_id and held are required');
    realtime.holdUser(userId, b.held);
    return ok(reply, { held: b.held });
  });

  ctx.app.get('/dev/realtime/users', async (_request, reply) => ok(reply, realtime.connectedUsers()));

  // What clients sent, oldest first; ?user_id= and ?event= narrow it.
  ctx.app.get('/dev/realtime/received', async (request, reply) => {
    const q = queryMap(request);
    const userId = q.user_id === undefined ? null : wholeNumber(q.user_id);
    const rows = realtime.received.filter(
      (r) => (userId === null || r.userId === userId) && (q.event === undefined || r.event === q.event),
    );
    return ok(reply, rows);
  });
});
