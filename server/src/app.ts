/*
 * Assembles the HTTP server: one database, one context and one Fastify instance shared by the form
 * API, the areas' pages and an optional static web build. An API request passes the method and
 * form checks, then any test-mode fault, then the `tk` and endpoint lookup, and only then
 * authentication and the handler. Seeding runs before the routes are registered, and closing the
 * app closes the database.
 */
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { Codes, fail, type Area, type Context, type Endpoint, type Envelope, type Worker } from './api';
import { areas } from './areas';
import { authenticate } from './auth';
import { openDb, type Db } from './db';
import type { Settings } from './settings';
import { TestMode } from './test_mode';

export type Server = { app: FastifyInstance; db: Db; ctx: Context; testMode?: TestMode };

/** Inserts every area's demo data when the database holds no worker yet. */
export function seedIfEmpty(ctx: Context, list: Area[] = areas): void {
  const count = ctx.db.prepare('SELECT COUNT(*) FROM workers').pluck().get() as number;
  if (count > 0) return;
  // One transaction for all areas: if one seed throws, no worker rows stay behind, so the next
  // start seeds again.
  ctx.db.transaction(() => {
    for (const area of list) area.seed?.(ctx);
  })();
}

/**
 * Reads table names from the schema, so new tables are covered too. `migrations` keeps its rows
 * because the schema itself stays in place.
 */
function wipe(db: Db): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('migrations') AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of tables) db.prepare(`DELETE FROM "${table}"`).run();
  })();
  db.pragma('foreign_keys = ON');
}

function originOf(req: FastifyRequest, settings: Settings): string {
  return settings.publicOrigin ?? `${req.protocol}://${req.headers.host ?? `${settings.host}:${settings.port}`}`;
}

export function buildServer(settings: Settings, options: { log?: (line: string) => void; seed?: boolean } = {}): Server {
  const db = openDb(settings.dbFile);
  const log = options.log ?? ((line: string) => console.log(line));
  let testMode: TestMode | undefined;
  const ctx: Context = {
    db,
    settings,
    // Reads `testMode` at call time, so the offset counts although the variable is assigned later;
    // an offset of 60000 puts the clock a minute ahead.
    now: () => Date.now() + (testMode?.clockOffsetMs ?? 0),
    log,
    origin: settings.publicOrigin ?? `http://${settings.host}:${settings.port}`,
  };
  if (settings.testMode) {
    testMode = new TestMode(() => {
      wipe(db);
      seedIfEmpty(ctx);
    });
  }
  if (options.seed !== false) seedIfEmpty(ctx);

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  app.register(formbody);
  testMode?.install(app);

  const table = new Map<string, Endpoint>();
  for (const area of areas) {
    for (const endpoint of area.endpoints) {
      // A Map would silently keep the later endpoint; throwing stops startup instead.
      if (table.has(endpoint.path)) throw new Error(`duplicate endpoint ${endpoint.path}`);
      table.set(endpoint.path, endpoint);
    }
  }

  app.all('/api/*', async (req, reply) => {
    // `/api/user/info?x=1` becomes `/user/info`, so endpoint paths are declared without the
    // prefix.
    const apiPath = req.url.replace(/^\/api/, '').split('?')[0]!;
    const reqCtx: Context = { ...ctx, origin: originOf(req, settings) };
    const send = (envelope: Envelope, status = 200) => reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(envelope));

    if (req.method !== 'POST') return send(fail(Codes.badRequest, '请求方式错误：只接受 POST'), 405);
    const contentType = String(req.headers['content-type'] ?? '');
    if (!contentType.startsWith('application/x-www-form-urlencoded')) {
      return send(fail(Codes.badRequest, '请求格式错误：需要表单提交'), 415);
    }
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries((req.body ?? {}) as Record<string, unknown>)) {
      // A field sent twice is parsed into an array; it is refused rather than one value being
      // picked.
      if (typeof value === 'string') fields[key] = value;
      else if (Array.isArray(value)) return send(fail(Codes.badRequest, `参数 ${key} 重复`));
    }

    if (testMode) {
      testMode.record(apiPath, fields, ctx.now());
      const fault = testMode.take(apiPath);
      if (fault) {
        // A fault with only a delay falls through to normal handling afterwards.
        if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        if (fault.drop) {
          req.raw.socket.destroy();
          // The socket is gone, so Fastify must be told not to send a reply.
          return reply.hijack();
        }
        // `bodyBase64` wins over `body`, and `body` over `json`; a fault of just status 503 sends
        // the refused envelope with 503.
        if (fault.json !== undefined || fault.body !== undefined || fault.bodyBase64 !== undefined || fault.status) {
          const body =
            fault.bodyBase64 !== undefined
              ? Buffer.from(fault.bodyBase64, 'base64')
              : fault.body !== undefined
                ? fault.body
                : JSON.stringify(fault.json ?? fail(Codes.refused, '服务器错误'));
          return reply.code(fault.status ?? 200).type('application/json; charset=utf-8').send(body);
        }
      }
    }

    // Only presence counts here: an empty `tk` passes, and endpoints without `auth` never check
    // its value.
    if (!Object.prototype.hasOwnProperty.call(fields, 'tk')) return send(fail(Codes.badRequest, '缺少参数 tk'));
    const endpoint = table.get(apiPath);
    if (!endpoint) return send(fail(Codes.notFound, '接口不存在'), 404);

    let worker: Worker | undefined;
    if (endpoint.auth) {
      const found = authenticate(reqCtx, fields.tk!);
      // An envelope is told from a worker by its `code` key, so `Worker` must never gain a field
      // of that name.
      if ('code' in found) return send(found);
      worker = found;
    }
    try {
      // The `await` keeps a rejected handler promise inside this try. `worker` is undefined for
      // endpoints without `auth`, despite its type.
      return send(await endpoint.handler(reqCtx, { fields, worker: worker!, tk: fields.tk! }));
    } catch (error) {
      log(`接口异常 ${apiPath}: ${(error as Error).message}`);
      return send(fail(Codes.refused, '服务器繁忙，请稍后再试'), 500);
    }
  });

  for (const area of areas) {
    for (const page of area.pages ?? []) {
      app.route({
        method: page.method,
        url: page.url,
        handler: async (req, reply) => {
          const out = page.handler({ ...ctx, origin: originOf(req, settings) }, (req.query ?? {}) as Record<string, string>, (req.body ?? {}) as Record<string, string>);
          if (out.headers) reply.headers(out.headers);
          return reply.code(out.status ?? 200).type(out.type).send(out.body);
        },
      });
    }
  }

  const webDir = settings.webDir && path.resolve(settings.webDir);
  if (webDir && fs.existsSync(path.join(webDir, 'index.html'))) {
    // Without the wildcard, routes are made for the files present at startup, and other paths
    // reach the not-found handler below.
    app.register(fastifyStatic, { root: webDir, wildcard: false, index: ['index.html'] });
    // Deep links and reloads of the single-page app get its index page.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/api/')) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply.code(404).send(fail(Codes.notFound, '接口不存在'));
    });
  }

  app.addHook('onClose', async () => {
    db.close();
  });
  return { app, db, ctx, testMode };
}
