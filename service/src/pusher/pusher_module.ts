import { addServiceModule } from '../service';
import { bodyMap, invalid, ok } from '../rest/envelope';
import { MAX_EVENT_BYTES, pusherOf } from './pusher_server';

addServiceModule((ctx) => {
  const pusher = pusherOf(ctx);
  ctx.app.addHook('onClose', async () => pusher.close());

  const dev = ctx.dev;
  if (!dev) return;
  dev.resetHooks.push(() => pusher.reset());

  // Broadcasts one event. By default "data" reaches clients as the decoded object; with "as_text" it reaches
  // them as JSON text (the two forms a client may meet).
  ctx.app.post('/dev/pusher/trigger', async (request, reply) => {
    const b = bodyMap(request);
    if (typeof b.channel !== 'string' || typeof b.event !== 'string') {
      return invalid(reply, 'channel and event are required');
    }
    const json = JSON.stringify(b.data ?? null);
    const text = b.as_text === true ? JSON.stringify(json) : json;
    if (Buffer.byteLength(text) > MAX_EVENT_BYTES) {
      return reply.code(413).send({ message: `The event data is over ${MAX_EVENT_BYTES} bytes.` });
    }
    return ok(reply, { reached: pusher.trigger(b.channel, b.event, text) });
  });

  ctx.app.get('/dev/pusher/subscriptions', async (_request, reply) => ok(reply, pusher.subscriptions()));
});
