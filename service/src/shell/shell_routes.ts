import { profileCounts } from '../social/profile_store';
import { addServiceModule } from '../service';
import { requireUser } from '../rest/auth';
import { absoluteUrl, maybeScrambled, ok } from '../rest/envelope';
import { ensureSocialSchema, socialCounts } from '../social/social_module';

/** The voice application id of the local voice engine (the local engine checks channel tokens, not this). */
export const LOCAL_VOICE_APP_ID = 'orvanta-local-voice';

/** Web pages the app opens in its web view, served by the local service itself. */
const pages: Record<string, string> = {
  h5_agency: '/pages/agency',
  h5_trending: '/pages/trending',
  h5_charge_agents: '/pages/charge-agents',
  h5_cp_relations: '/pages/cp-relations',
  h5_daily_gifts: '/pages/daily-gifts',
  h5_groups: '/pages/families',
  h5_levels: '/pages/levels',
  h5_medals: '/pages/medals',
  h5_vip: '/pages/vip',
  h5_gift_wall: '/pages/gift-wall',
  app_Privacy: '/pages/privacy',
  app_terms: '/pages/terms',
  app_about: '/pages/about',
  app_cp: '/pages/events/cp',
  app_weekly: '/pages/events/weekly-star',
  app_pk: '/pages/events/pk',
};

addServiceModule(({ app, db, config }) => {
  // The counters read the relations, whichever module starts first.
  ensureSocialSchema(db);
  // The first load's credentials: the voice application id, scrambled on request.
  app.get('/v1/credentials/chat', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    return reply.send({
      APP_ID: maybeScrambled(request, config.scrambleAddend, LOCAL_VOICE_APP_ID),
      meta: {},
    });
  });

  app.get('/v1/dynamic-values', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    const data: Record<string, string> = {};
    for (const [key, path] of Object.entries(pages)) data[key] = absoluteUrl(request, path);
    return ok(reply, data);
  });

  app.get<{ Params: { id: string } }>('/v1/users/:id/stats', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    const id = Number(request.params.id);
    if (!Number.isInteger(id) || !db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    const row = db.prepare('SELECT karizma FROM users WHERE id = ?').get(id) as { karizma: number };
    const counts = profileCounts(db, id);
    return ok(reply, {
      ...socialCounts(db, id),
      visitors: counts.visitors,
      contribution: { score: counts.contribution },
      karizma: { score: row.karizma },
    });
  });
});
