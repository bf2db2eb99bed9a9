/*
 * Assembles the HTTP server from the settings and returns it without listening. One context object
 * (database, settings, clock, log, origin) goes to the seeds, the API plugin and the page
 * handlers, so they share one connection and one notion of time. Startup refusals come first, then
 * the database, the demo data and finally the routes inside one registered scope. Closing the app
 * also closes the database.
 */
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { Codes, fail, type Area, type Context } from './api';
import { areas } from './areas';
import { openDb, type Db } from './db';
import { clientErrorHandler, registerHeaders, securityHeaderTable, serverOptions } from './guards';
import { registerOpenApi } from './openapi';
import { apiPlugin, envelopeOfError, sendEnvelope } from './routes';
import { startupRefusal, type Settings } from './settings';
import { TestMode } from './test_mode';
import { registerWebApp } from './web_static';

export type Server = { app: FastifyInstance; db: Db; ctx: Context; testMode?: TestMode };

/** Inserts every area's demo data when the database holds no worker yet. */
function seedIfEmpty(ctx: Context, list: Area[] = areas): void {
  const count = ctx.db.prepare('SELECT COUNT(*) FROM workers').pluck().get() as number;
  if (count > 0) return;
  // One transaction for all areas: if a seed throws, no worker row stays behind, so the next start
  // finds the table empty and seeds again.
  ctx.db.transaction(() => {
    for (const area of list) area.seed?.(ctx);
  })();
}

function wipe(db: Db): void {
  // The audit log is append-only, even here: a reset leaves it as it is.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('migrations', 'audit_log') AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of tables) db.prepare(`DELETE FROM "${table}"`).run();
  })();
  db.pragma('foreign_keys = ON');
}

/** "http://127.0.0.1:8080": where this server listens, for addresses in replies when no public origin is set. */
function listenOrigin(app: FastifyInstance, settings: Settings): string {
  const address = app.server.address();
  // The address is null until the server listens, and the configured port stands in. With port 0
  // the real port is known only afterwards.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${port}`;
}

export function buildServer(settings: Settings, options: { log?: (line: string) => void; seed?: boolean } = {}): Server {
  // Checked before the database is opened, so a refused start does not touch the database file.
  const refusal = startupRefusal(settings);
  if (refusal) throw new Error(refusal);
  const db = openDb(settings.dbFile);
  const log = options.log ?? ((line: string) => console.log(line));
  let testMode: TestMode | undefined;
  const headersOutsideHooks = securityHeaderTable(settings);
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    ...serverOptions(settings),
    // An address that does not decode ("/api/%ZZ") is turned away before any hook runs.
    frameworkErrors: (_error, _req, reply) => {
      void sendEnvelope(reply.headers(headersOutsideHooks), fail(Codes.badRequest, '请求地址错误'), 400);
    },
    clientErrorHandler: clientErrorHandler(settings),
  });
  app.server.maxConnections = settings.maxConnections;
  // Addresses in replies come from the settings, never from the request's Host header.
  const ctx: Context = {
    db,
    settings,
    // Reads testMode at call time because it is assigned further down; without test mode the
    // offset is 0.
    now: () => Date.now() + (testMode?.clockOffsetMs ?? 0),
    log,
    // A getter, since the listening port is not known yet while the context is being built.
    get origin() {
      return settings.publicOrigin ?? listenOrigin(app, settings);
    },
  };
  if (settings.testMode) {
    // Wiping empties the workers table, which is what makes seedIfEmpty insert the demo data
    // again, even when the start itself was told not to seed.
    testMode = new TestMode(() => {
      wipe(db);
      seedIfEmpty(ctx);
    });
  }
  if (options.seed !== false) seedIfEmpty(ctx);

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const known = envelopeOfError(error, req);
    if (known) return sendEnvelope(reply, known.envelope, known.status);
    // The query string is cut off, so "/api/x?a=1" is logged as "/api/x". The error text goes to
    // the log, while the client gets a general message.
    log(`接口异常 ${req.url.split('?')[0]}: ${error.message}`);
    return sendEnvelope(reply, fail(Codes.refused, '服务器繁忙，请稍后再试'), 500);
  });
  app.register(formbody);
  registerOpenApi(app);
  app.register(async (root) => {
    await registerHeaders(root, settings);
    testMode?.install(root);
    await root.register(apiPlugin(ctx, areas, testMode), { prefix: '/api' });
    registerPages(root, ctx, settings);
  });

  app.addHook('onClose', async () => {
    db.close();
  });
  return { app, db, ctx, testMode };
}

function registerPages(app: FastifyInstance, ctx: Context, settings: Settings): void {
  for (const area of areas) {
    for (const page of area.pages ?? []) {
      app.route({
        method: page.method,
        url: page.url,
        handler: async (req, reply) => {
          const out = page.handler(ctx, (req.query ?? {}) as Record<string, string>, (req.body ?? {}) as Record<string, string>);
          // Set before the type, so the page's `type` wins over a content type among its extra
          // headers.
          if (out.headers) reply.headers(out.headers);
          return reply.code(out.status ?? 200).type(out.type).send(out.body);
        },
      });
    }
  }

  const isServingApp = registerWebApp(app, settings.webDir);
  // Deep links and reloads of the single-page app get its index page.
  app.setNotFoundHandler((req, reply) => {
    // Other methods get the JSON 404 even when the web app is served, as an index page would be no
    // answer to a POST.
    if (isServingApp && req.method === 'GET') return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return sendEnvelope(reply, fail(Codes.notFound, '页面不存在'), 404);
  });
}
