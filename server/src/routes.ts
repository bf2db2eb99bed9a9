import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { Codes, fail, type Area, type Context, type Endpoint, type Envelope, type FormBody, type RequestLimits, type Worker } from './api';
import { authenticate } from './auth';
import { limitChecks } from './guards';
import { limitWait, spendLimits, takeLimits } from './limits';
import { openApiRoute } from './openapi';
import type { TestMode } from './test_mode';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in worker, set by the session check on endpoints that need one. */
    worker: Worker | null;
  }
  interface FastifyContextConfig {
    auth?: boolean;
  }
}

type Fields = Record<string, string>;

export const sendEnvelope = (reply: FastifyReply, envelope: Envelope, status = 200): FastifyReply =>
  reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(envelope));

const FORM_TYPE = 'application/x-www-form-urlencoded';
const NO_NUL = '^[^\\u0000]*$';
const TOKEN_MAX = 512;
/** Fields an endpoint does not read are let through, as short text. */
const OTHER_FIELD_MAX = 256;

const textSchema = (max: number) => ({ type: 'string', maxLength: max, pattern: NO_NUL });

/** The body schema of an endpoint: "tk" and its own fields, all text without NUL and of bounded length. */
function formSchema(body: FormBody) {
  const properties: Record<string, ReturnType<typeof textSchema>> = { tk: textSchema(TOKEN_MAX) };
  for (const [key, { max }] of Object.entries(body)) properties[key] = textSchema(max);
  return { type: 'object', required: ['tk'], properties, additionalProperties: textSchema(OTHER_FIELD_MAX) };
}

/** The refusal of a request a rate limit holds back, with the wait in seconds. */
const tooManyRequests = (waitSeconds: number): Envelope => fail(Codes.tooManyRequests, `操作太频繁，请${waitSeconds}秒后再试`);

/** The envelope (and HTTP status) for an error that ended a request before or inside its handler. */
export function envelopeOfError(error: FastifyError, req: FastifyRequest): { envelope: Envelope; status: number } | undefined {
  if (error.validation && error.validation.length > 0) {
    const first = error.validation[0]!;
    const missing = (first.params as { missingProperty?: string }).missingProperty;
    if (missing) return { envelope: fail(Codes.badRequest, `缺少参数 ${missing}`), status: 200 };
    const key = first.instancePath.replace(/^\//, '');
    const value = (req.body as Record<string, unknown> | undefined)?.[key];
    if (Array.isArray(value)) return { envelope: fail(Codes.badRequest, `参数 ${key} 重复`), status: 200 };
    if (first.keyword === 'maxLength') return { envelope: fail(Codes.badRequest, `参数 ${key} 过长`), status: 200 };
    return { envelope: fail(Codes.badRequest, `参数 ${key} 格式错误`), status: 200 };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { envelope: fail(Codes.badRequest, '请求格式错误：需要表单提交'), status: 415 };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { envelope: fail(Codes.badRequest, '请求内容过大'), status: 413 };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { envelope: fail(Codes.badRequest, '请求格式错误'), status };
  return undefined;
}

function requestLimits(ctx: Context, endpoint: Endpoint, req: FastifyRequest): RequestLimits {
  const checks = limitChecks(ctx.settings, endpoint, { fields: req.body as Fields, worker: req.worker, address: req.ip });
  const refusal = (wait: number | undefined) => (wait === undefined ? undefined : tooManyRequests(wait));
  return {
    check: () => refusal(limitWait(ctx, checks)),
    spend: () => spendLimits(ctx, checks),
    take: () => refusal(takeLimits(ctx, checks)),
  };
}

function endpointRoute(app: FastifyInstance, ctx: Context, area: Area, endpoint: Endpoint): void {
  app.post(endpoint.path, {
    // Tags, description and consumes are for the contract document only.
    schema: {
      body: formSchema(endpoint.body),
      consumes: [FORM_TYPE],
      tags: [area.name],
      description: endpoint.auth ? '须登录：tk 为会话令牌' : '无须登录：tk 可为空',
    },
    config: { auth: endpoint.auth },
    handler: async (req, reply) => {
      const fields = req.body as Fields;
      const limits = requestLimits(ctx, endpoint, req);
      const envelope = await endpoint.handler(ctx, { fields, worker: req.worker!, tk: fields.tk!, address: req.ip, limits });
      return sendEnvelope(reply, envelope);
    },
  });
}

/** An area as a plugin: one POST route per endpoint, each with the schema of its form body. */
function areaPlugin(area: Area, ctx: Context): FastifyPluginAsync {
  return async (app) => {
    for (const endpoint of area.endpoints) endpointRoute(app, ctx, area, endpoint);
  };
}

/**
 * Everything under /api: form bodies only (and the contract document at GET /api/openapi.json), the session check as one hook, replies never cached,
 * test-mode faults (only in test mode), then every area's routes.
 */
export function apiPlugin(ctx: Context, areas: Area[], testMode?: TestMode): FastifyPluginAsync {
  return async (app) => {
    app.removeContentTypeParser(['application/json', 'text/plain']);
    app.decorateRequest('worker', null);
    app.addHook('onSend', async (_req, reply) => {
      reply.header('Cache-Control', 'no-store');
    });
    if (testMode) testMode.installFaults(app);
    app.addHook('preHandler', async (req, reply) => {
      if (!req.routeOptions.config.auth) return;
      const found = authenticate(ctx, (req.body as Fields).tk!);
      if ('code' in found) return sendEnvelope(reply, found);
      req.worker = found;
    });
    openApiRoute(app);
    app.setNotFoundHandler((req, reply) => {
      if (req.method !== 'POST') return sendEnvelope(reply, fail(Codes.badRequest, '请求方式错误：只接受 POST'), 405);
      return sendEnvelope(reply, fail(Codes.notFound, '接口不存在'), 404);
    });
    const paths = new Set<string>();
    for (const area of areas) {
      for (const endpoint of area.endpoints) {
        if (paths.has(endpoint.path)) throw new Error(`duplicate endpoint ${endpoint.path}`);
        paths.add(endpoint.path);
      }
      await app.register(areaPlugin(area, ctx));
    }
  };
}
