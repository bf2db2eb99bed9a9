import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Request } from '../src/api';
import { buildServer, type Server } from '../src/app';
import { settingsFromEnv, type Settings } from '../src/settings';

export type TestServer = Server & {
  origin: string;
  /** POSTs a form to /api + path and answers the parsed envelope. */
  post: (apiPath: string, fields?: Record<string, string>) => Promise<{ status: number; body: any }>; // eslint-disable-line @typescript-eslint/no-explicit-any -- raw JSON reply; the tests read the fields they check
  /** Signs a demo worker in and answers its token pair. */
  signIn: (phone: string) => Promise<{ tk: string; rtk: string }>;
  close: () => Promise<void>;
  /** Every line the back end logged so far. */
  logLines: string[];
};

/** The limits of a request made outside a route (a test calling an area's function directly). */
export const UNLIMITED: Pick<Request, 'limits'> = { limits: { check: () => undefined, spend: () => undefined, take: () => undefined } };

/** Rate limits high enough for suites that sign in again and again from one address. */
export const RELAXED_LIMITS: Partial<Settings> = {
  codeLimitPerPhone: 100_000,
  codeLimitPerAddress: 100_000,
  signInLimitPerPhone: 100_000,
  signInLimitPerAddress: 100_000,
  payPwdLimitPerWorker: 100_000,
  payPwdLimitPerAddress: 100_000,
};

/** Starts the back end on a free loopback port with a fresh SQLite file. */
export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-test-'));
  const lines: string[] = [];
  const settings = settingsFromEnv({}, { dbFile: path.join(dir, 'test.sqlite'), port: 0, testMode: true, smsCodeIntervalSeconds: 0, ...RELAXED_LIMITS, ...overrides });
  const server = buildServer(settings, { log: (line) => lines.push(line) });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  const post: TestServer['post'] = async (apiPath, fields = {}) => {
    const res = await fetch(`${origin}/api${apiPath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ tk: '', ...fields }).toString(),
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: handed back as text
    }
    return { status: res.status, body };
  };
  const signIn: TestServer['signIn'] = async (phone) => {
    await post('/login/phone_code', { phone });
    const { body } = await post('/login', { phone, vcode: settings.devSmsCode });
    if (body.code !== 10000) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
    return { tk: body.data.tk, rtk: body.data.rtk };
  };
  return {
    ...server,
    origin,
    post,
    signIn,
    logLines: lines,
    close: async () => {
      await server.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
