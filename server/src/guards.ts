import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import helmet from 'helmet';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import { Codes, type Endpoint, type LimitName, type Worker } from './api';
import type { LimitCheck } from './limits';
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
function helmetOptions(settings: Settings) {
  return {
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
    frameguard: { action: 'deny' as const },
    referrerPolicy: { policy: 'no-referrer' as const },
    strictTransportSecurity: false,
  };
}

const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=()';

export async function registerHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(fastifyHelmet, helmetOptions(settings));
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
  });
}

/**
 * The same headers, as a table, for replies no hook sees: a request Fastify turns away before routing
 * it (an address that does not decode) and one Node cannot parse at all.
 */
export function securityHeaderTable(settings: Settings): Record<string, string> {
  const table: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      table[name] = String(value);
    },
    removeHeader: (name: string) => {
      delete table[name];
    },
  };
  helmet(helmetOptions(settings))(
    {} as Parameters<ReturnType<typeof helmet>>[0],
    collect as unknown as Parameters<ReturnType<typeof helmet>>[1],
    () => undefined,
  );
  return { ...table, 'Permissions-Policy': PERMISSIONS_POLICY, 'Cache-Control': 'no-store' };
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请重试'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
};

/**
 * Answers a request Node could not read (a timeout, headers too large, a malformed request) in the
 * envelope with the security headers, then closes the connection.
 */
export function clientErrorHandler(settings: Settings): (error: NodeJS.ErrnoException, socket: Duplex) => void {
  const headers = securityHeaderTable(settings);
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, msg] = CLIENT_ERRORS[error.code ?? ''] ?? [400, '请求格式错误'];
    const body = JSON.stringify({ code: Codes.badRequest, msg });
    const lines = Object.entries({ ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(body)), Connection: 'close' });
    if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.map(([k, v]) => `${k}: ${v}`).join('\r\n')}\r\n\r\n${body}`);
    socket.destroy(error);
  };
}

type LimitKey = (on: LimitSubject) => string;

/** Who a request is, as the rate limits key it. */
export type LimitSubject = { path: string; fields: Record<string, string>; worker: Worker | null; address: string };

/**
 * Per phone or worker: a signed-in request counts for its worker, whatever phone it names; a
 * request before sign-in counts for the phone it names. Each endpoint (one purpose of a code) has a
 * budget of its own.
 */
const bySubject: LimitKey = ({ path, fields, worker }) => `${path}|${worker ? `worker:${worker.id}` : `phone:${fields.phone ?? ''}`}`;
const byWorker: LimitKey = ({ worker }) => `worker:${worker?.id ?? ''}`;
const byAddress: LimitKey = ({ address }) => `address:${address}`;

/** The checks of an endpoint's limits for one request, sized by the settings. */
export function limitChecks(settings: Settings, endpoint: Pick<Endpoint, 'path' | 'limits'>, on: Omit<LimitSubject, 'path'>): LimitCheck[] {
  const table: Record<LimitName, [number, LimitKey]> = {
    codeByPhone: [settings.codeLimitPerPhone, bySubject],
    codeByAddress: [settings.codeLimitPerAddress, byAddress],
    signInByPhone: [settings.signInLimitPerPhone, bySubject],
    signInByAddress: [settings.signInLimitPerAddress, byAddress],
    payPwdByWorker: [settings.payPwdLimitPerWorker, byWorker],
    payPwdByAddress: [settings.payPwdLimitPerAddress, byAddress],
  };
  const subject = { ...on, path: endpoint.path };
  return (endpoint.limits ?? []).map((name) => {
    const [max, key] = table[name];
    return { key: `${name}|${key(subject)}`, max };
  });
}
