import type { FastifyInstance } from 'fastify';

import { Codes, fail } from './api';

/** A scripted answer for one API path (test mode only). */
export type Fault = {
  path: string;
  /** HTTP status to answer with (default 200). */
  status?: number;
  /** JSON reply to send instead of the handler's. */
  json?: unknown;
  /** Raw body to send (text), e.g. something that is not JSON. */
  body?: string;
  /** Raw body as base64, e.g. bytes that are not UTF-8. */
  bodyBase64?: string;
  /** Wait this long before answering (or dropping). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many requests it applies to; 0 means until cleared (default 1). */
  times?: number;
};

export type RecordedRequest = { path: string; fields: Record<string, string>; at: number };

const SECRET_FIELDS = new Set(['tk', 'rtk', 'vcode', 'phone_code', 'pay_pwd', 'new_pwd', 'confirm_pwd']);

export class TestMode {
  private faults: (Fault & { left: number })[] = [];
  readonly requests: RecordedRequest[] = [];
  clockOffsetMs = 0;

  constructor(private readonly reset: () => void) {}

  take(path: string): Fault | undefined {
    const index = this.faults.findIndex((f) => f.path === path);
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    if (fault.left > 0 && --fault.left === 0) this.faults.splice(index, 1);
    return fault;
  }

  record(path: string, fields: Record<string, string>, at: number): void {
    const masked: Record<string, string> = {};
    for (const [key, value] of Object.entries(fields)) masked[key] = SECRET_FIELDS.has(key) && value ? '***' : value;
    this.requests.push({ path, fields: masked, at });
  }

  /**
   * The fault hook of the API routes (registered only in test mode): records each request, then plays
   * the fault scripted for its path, if any, before the request is checked or handled.
   */
  installFaults(api: FastifyInstance): void {
    api.addHook('preValidation', async (req, reply) => {
      const path = req.url.replace(/^\/api/, '').split('?')[0]!;
      const fields: Record<string, string> = {};
      for (const [key, value] of Object.entries((req.body ?? {}) as Record<string, unknown>)) if (typeof value === 'string') fields[key] = value;
      this.record(path, fields, Date.now() + this.clockOffsetMs);
      const fault = this.take(path);
      if (!fault) return;
      if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.drop) {
        req.raw.socket.destroy();
        return reply.hijack();
      }
      if (fault.json !== undefined || fault.body !== undefined || fault.bodyBase64 !== undefined || fault.status) {
        const body =
          fault.bodyBase64 !== undefined
            ? Buffer.from(fault.bodyBase64, 'base64')
            : fault.body !== undefined
              ? fault.body
              : JSON.stringify(fault.json ?? fail(Codes.refused, '服务器错误'));
        return reply.code(fault.status ?? 200).type('application/json; charset=utf-8').send(body);
      }
    });
  }

  /** The /__test endpoints: fault scripting, request log, clock, reset. */
  install(app: FastifyInstance): void {
    app.post('/__test/fault', async (req) => {
      const list = (Array.isArray(req.body) ? req.body : [req.body]) as Fault[];
      for (const fault of list) this.faults.push({ ...fault, left: fault.times ?? 1 });
      return { ok: true };
    });
    app.post('/__test/clear', async () => {
      this.faults = [];
      this.requests.length = 0;
      return { ok: true };
    });
    app.get('/__test/requests', async () => this.requests);
    app.post('/__test/clock', async (req) => {
      this.clockOffsetMs = Number((req.body as { offsetMs?: number })?.offsetMs ?? 0);
      return { ok: true };
    });
    app.post('/__test/reset', async () => {
      this.faults = [];
      this.requests.length = 0;
      this.clockOffsetMs = 0;
      this.reset();
      return { ok: true };
    });
  }
}
