import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { compareVersions, type ServiceConfig } from './config';
import { openDatabase, type Db } from './db/database';
import { isSeeded, seed } from './seed/seed';
import { DevControls } from './rest/dev_controls';
import { UpgradeRouter } from './realtime/upgrade_router';
import { registerArtRoutes } from './rest/art_routes';
import { refuseForeignTestControl } from './rest/guards';

declare module 'fastify' {
  interface FastifyRequest {
    rawBody: string | null;
    /** The origin answers build addresses from (the configured public origin, never the Host header). */
    publicOrigin: string;
  }
}

/** JSON bodies beyond this are refused before they are read in full (413). */
export const MAX_JSON_BODY_BYTES = 1024 * 1024;
/** Upload limits: one picture's bytes, file parts, text fields and their size, parts in all. */
export const UPLOAD_LIMITS = { fileSize: 8 * 1024 * 1024, files: 4, fields: 20, fieldSize: 4096, parts: 30 };

/** Everything an area needs to add its routes, sockets and seed data. */
export interface ServiceContext {
  config: ServiceConfig;
  db: Db;
  app: FastifyInstance;
  router: UpgradeRouter;
  dev: DevControls | null;
  /** Extra HTTP servers (the real-time port) that take the same requests and upgrades. */
  servers: http.Server[];
  /** The configured public origin, or the address the service listens on once it does. */
  publicOrigin: string;
}

export type ServiceModule = (ctx: ServiceContext) => void | Promise<void>;

/** Areas register here; each adds its routes, sockets, tables and seeders. */
const modules: ServiceModule[] = [];
export function addServiceModule(module: ServiceModule): void {
  modules.push(module);
}

export interface RunningService {
  ctx: ServiceContext;
  url: string;
  realtimeUrl: string | null;
  stop(): Promise<void>;
}

function isApiPath(url: string): boolean {
  return url.startsWith('/v1/') || url.startsWith('/v2/') || url === '/v1' || url === '/v2';
}

export async function buildService(config: ServiceConfig): Promise<ServiceContext> {
  const db = openDatabase(config.dataDir);
  if (!isSeeded(db)) seed(db);
  const app = Fastify({ logger: false, bodyLimit: MAX_JSON_BODY_BYTES, trustProxy: false });
  const dev = config.devControls ? new DevControls() : null;
  const router = new UpgradeRouter();
  const ctx: ServiceContext = {
    config,
    db,
    app,
    router,
    dev,
    servers: [],
    publicOrigin: config.publicOrigin || listeningOrigin(config.host, config.port),
  };

  app.decorateRequest('rawBody', null);
  app.decorateRequest('publicOrigin', {
    getter() {
      return ctx.publicOrigin;
    },
  });
  // Every answer: no content sniffing (an upload is served as the picture kind its bytes were checked to be,
  // never run as a page or a script), and no page of ours inside another site's frame. Pages of ours frame
  // each other (the app shows the service's pages and games, which live on the other loopback name), so the
  // app's own origin may frame them.
  app.addHook('onSend', async (_request, reply, payload) => {
    // Read each time: the public origin is known only once the port is (a free port is chosen at listen).
    const ancestors = `frame-ancestors 'self' ${ctx.publicOrigin}`;
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      const policy = reply.getHeader('content-security-policy');
      if (policy === undefined) reply.header('content-security-policy', ancestors);
      else if (!/frame-ancestors/.test(String(policy)))
        reply.header('content-security-policy', `${String(policy)}; ${ancestors}`);
    }
    return payload;
  });
  // Test controls refuse foreign callers before anything is read (the first hook, so nothing is logged).
  if (dev) {
    app.addHook('onRequest', async (request, reply) => {
      const route = request.routeOptions.url ?? '';
      const path = request.url.split('?')[0];
      if (!route.startsWith('/dev/') && !path.startsWith('/dev/')) return undefined;
      return refuseForeignTestControl(request, reply) ?? undefined;
    });
  }
  // Refuses "__proto__" and "constructor.prototype" keys, which would poison objects built from the body.
  const safeJson = app.getDefaultJsonParser('error', 'error');
  // JSON bodies come as application/json or as JSON text with text/plain (the app's form).
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'string' },
    (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      request.rawBody = text;
      if (text.trim() === '') return done(null, {});
      safeJson(request, text, (failed: Error | null, value?: unknown) => {
        if (!failed) return done(null, value);
        const error = new Error('The request body is not valid JSON.') as Error & { statusCode: number };
        error.statusCode = 422;
        done(error, undefined);
      });
    },
  );
  await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    let status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // A multipart body that cannot be parsed (cut short, a broken boundary or part header) is bad input.
    if (status === 500 && request.isMultipart()) {
      console.log(`service: an upload could not be read (${error.message})`);
      return reply.code(422).send({ message: 'The upload could not be read.' });
    }
    if (status === 400) status = 422;
    if (status === 500) console.log(`service error: ${error.message}`);
    return reply.code(status).send({ message: status === 500 ? 'Server error.' : error.message });
  });

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    dev?.record(request, request.rawBody);
    if (dev?.answerForced(request, reply)) return reply;
    if (config.minClientVersion !== '' && isApiPath(request.url)) {
      const version = request.headers['client-version'];
      if (typeof version === 'string' && compareVersions(version, config.minClientVersion) < 0) {
        return reply.code(440).send({ message: 'Please update the app to the latest version' });
      }
    }
    return undefined;
  });
  // Paths no route serves yet are logged and may be forced too (their bodies are not read).
  app.addHook('onRequest', async (request, reply) => {
    if (!dev || request.url.startsWith('/dev/') || request.routeOptions.url !== undefined) return undefined;
    dev.record(request, null);
    if (dev.answerForced(request, reply)) return reply;
    return undefined;
  });

  dev?.register(app, db);
  if (dev) {
    // With test controls on, API paths that no route serves are still read, logged and may be forced.
    for (const prefix of ['/v1/*', '/v2/*']) {
      app.all(prefix, async (_request, reply) => reply.code(404).send({ message: 'Not found.' }));
    }
  }
  registerArtRoutes(app);

  // The caller's address as plain text; a different host from the API as far as the app is concerned.
  app.get('/ip-echo', async (request, reply) =>
    reply.header('access-control-allow-origin', '*').type('text/plain').send(request.ip),
  );

  for (const module of modules) await module(ctx);

  if (config.appDist) {
    if (!fs.existsSync(path.join(config.appDist, 'index.html'))) {
      throw new Error(`no built app at ${config.appDist} (run npm run build)`);
    }
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
    });
  }
  const appDist = config.appDist;
  app.setNotFoundHandler((request, reply) => {
    if (appDist && request.method === 'GET' && !isApiPath(request.url) && !request.url.startsWith('/dev/')) {
      return reply.type('text/html').send(fs.createReadStream(path.join(appDist, 'index.html')));
    }
    return reply.code(404).send({ message: 'Not found.' });
  });
  return ctx;
}

/** "http://127.0.0.1:4610"; a wildcard host answers on loopback too, which is the address that works here. */
function listeningOrigin(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startService(config: ServiceConfig): Promise<RunningService> {
  const ctx = await buildService(config);
  await ctx.app.ready();
  ctx.router.attach(ctx.app.server);
  const port = await listen(ctx.app.server, config.port, config.host);
  if (config.publicOrigin === '') ctx.publicOrigin = listeningOrigin(config.host, port);
  let realtimeUrl: string | null = null;
  if (config.realtimePort >= 0 && config.realtimePort !== port) {
    // The real-time port takes the same requests and upgrades as the main port.
    const extra = http.createServer((req, res) => ctx.app.routing(req, res));
    ctx.router.attach(extra);
    ctx.servers.push(extra);
    const rtPort = await listen(extra, config.realtimePort, config.host);
    realtimeUrl = `http://${config.host}:${rtPort}`;
  }
  const url = `http://${config.host}:${port}`;
  return {
    ctx,
    url,
    realtimeUrl: realtimeUrl ?? url,
    async stop() {
      // Open WebSockets would keep the servers from closing.
      ctx.router.closeAll();
      for (const s of ctx.servers) {
        s.closeAllConnections();
        await new Promise<void>((r) => s.close(() => r()));
      }
      ctx.app.server.closeAllConnections();
      await ctx.app.close();
      ctx.db.close();
    },
  };
}
