import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

import type { LimitName } from './api';
import { RateLimited, type Limiters } from './routes';
import type { Settings } from './settings';

/**
 * Time limits on receiving a request (headers, then the whole of it) and on an idle kept-alive
 * connection: a client that sends slowly is not held for ever. A slow reply is not cut short.
 */
export function serverOptions(settings: Settings): FastifyServerOptions & { http: { headersTimeout: number; connectionsCheckingInterval: number } } {
  return {
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // Expired requests are looked for every quarter of the shorter limit (Node's default is 30 s).
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(100, Math.floor(Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs) / 4)),
    },
  };
}

/**
 * Security headers on every reply: the app may run scripts of its own origin only, may not be framed,
 * and only its own origin gets the camera (the identity page, shown in a frame of the app).
 */
export async function registerHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...(settings.publicOrigin ? [settings.publicOrigin] : [])],
        frameSrc: ["'self'", 'https:'],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
      },
    },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Permissions-Policy', 'camera=(self), microphone=(), geolocation=()');
  });
}

export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

type Body = Record<string, string | undefined>;

/** The phone a code request or sign-in is for: the form's, else the signed-in worker's. */
const phoneKey = (req: FastifyRequest): string => (req.body as Body | undefined)?.phone ?? req.worker?.phone ?? '';
const workerKey = (req: FastifyRequest): string => String(req.worker?.id ?? '');
const addressKey = (req: FastifyRequest): string => req.ip;

/** Each named limit as a hook, sized by the settings; all of them count within one window. */
export function limiters(settings: Settings): (app: FastifyInstance) => Limiters {
  const table: Record<LimitName, [number, (req: FastifyRequest) => string]> = {
    codeByPhone: [settings.codeLimitPerPhone, phoneKey],
    codeByAddress: [settings.codeLimitPerAddress, addressKey],
    signInByPhone: [settings.signInLimitPerPhone, phoneKey],
    signInByAddress: [settings.signInLimitPerAddress, addressKey],
    payPwdByWorker: [settings.payPwdLimitPerWorker, workerKey],
    payPwdByAddress: [settings.payPwdLimitPerAddress, addressKey],
  };
  return (app) => {
    const made = {} as Limiters;
    for (const [name, [max, key]] of Object.entries(table) as [LimitName, [number, (req: FastifyRequest) => string]][]) {
      // Each limit counts on its own (several apply to one request), so each is a check of its own.
      const check = app.createRateLimit({ max, timeWindow: settings.limitWindowSeconds * 1000, keyGenerator: (req) => `${name}:${key(req)}` });
      made[name] = async (req) => {
        const result = await check(req);
        if (!result.isAllowed && result.isExceeded) throw new RateLimited(Math.max(1, result.ttlInSeconds));
      };
    }
    return made;
  };
}
