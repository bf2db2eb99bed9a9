import type { Db } from './db';
import type { Settings } from './settings';

/** The reply envelope every endpoint answers with. */
export type Envelope = { code: number; msg: string; data?: unknown };

export const Codes = {
  ok: 10000,
  /** Session token expired: the client renews and re-sends. */
  tokenExpired: 50001,
  /** Session ended silently (unknown or revoked token). */
  sessionEnded: 50005,
  /** Session ended with a message (a refresh token used twice). */
  sessionEndedWithMessage: 50009,
  /** Request not understood: not a form POST, a missing or malformed field. */
  badRequest: 40000,
  /** A business rule refused the request; msg says why. */
  refused: 40001,
  notFound: 40004,
  tooManyRequests: 40029,
} as const;

export type Worker = {
  id: number;
  phone: string;
  created_at: string;
  real_name: string | null;
  id_card: string | null;
  rn_status: number;
  balance_cents: number;
};

export type Request = {
  /** Form fields as sent (text). */
  fields: Record<string, string>;
  /** The signed-in worker (only for handlers that require one). */
  worker: Worker;
  /** The raw session token of the request. */
  tk: string;
  /** The client's IP address. */
  address: string;
  /** The rate limits of the endpoint, keyed for this request. */
  limits: RequestLimits;
};

/**
 * The rate limits of a request. A limit counts what it guards (a code sent, a wrong code, a pay
 * password compared), so the handler spends it; a request a limit refuses spends nothing.
 */
export type RequestLimits = {
  /** The 40029 refusal when a limit is used up, else undefined; counts nothing. */
  check: () => Envelope | undefined;
  /** Counts one use against each limit. */
  spend: () => void;
  /** `check`, then `spend` when there is room, in one step. */
  take: () => Envelope | undefined;
};

export type Context = {
  db: Db;
  settings: Settings;
  /** Current time in epoch ms (replaceable in tests). */
  now: () => number;
  log: (line: string) => void;
  /** Origin the client reached this server at, e.g. "http://127.0.0.1:8080". */
  origin: string;
};

type Handler = (ctx: Context, req: Request) => Envelope | Promise<Envelope>;

/** What each form field of a request may hold, beside "tk" (text of at most `max` characters, no NUL). */
export type FormBody = Record<string, { max: number }>;

/** A text field of at most `max` characters. */
export const text = (max: number) => ({ max });

/** Rate limits an endpoint counts against (their sizes are settings; see `limitChecks`). */
export type LimitName = 'codeByPhone' | 'codeByAddress' | 'signInByPhone' | 'signInByAddress' | 'payPwdByWorker' | 'payPwdByAddress';

export type Endpoint = {
  path: string;
  /** Whether the request must carry a valid session token. */
  auth: boolean;
  /** The form fields it reads. */
  body: FormBody;
  limits?: LimitName[];
  handler: Handler;
};

/** Extra non-API HTTP routes an area serves (e.g. a web page), registered on the Fastify instance. */
export type PageRoute = {
  method: 'GET' | 'POST';
  url: string;
  handler: (ctx: Context, query: Record<string, string>, body: Record<string, string>) => { status?: number; type: string; body: string | Buffer; headers?: Record<string, string> };
};

export type Area = {
  name: string;
  endpoints: Endpoint[];
  pages?: PageRoute[];
  /** Inserts this area's demo data into an empty database. */
  seed?: (ctx: Context) => void;
};

export const ok = (data?: unknown, msg = '成功'): Envelope => (data === undefined ? { code: Codes.ok, msg } : { code: Codes.ok, msg, data });
export const fail = (code: number, msg: string, data?: unknown): Envelope => (data === undefined ? { code, msg } : { code, msg, data });

/** Whether a helper's answer is a refusal to send back rather than the value it reads. */
export const isEnvelope = (value: object): value is Envelope => 'code' in value;

/** Reads a required text field, or undefined when missing/empty. */
export function field(req: Request, key: string): string | undefined {
  const value = req.fields[key];
  return value === undefined || value === '' ? undefined : value;
}

/** Money is kept in cents and sent as decimal text with two places. */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
