/**
 * The real request client and account service against the substitute back end on loopback:
 * a fresh SQLite file per run, real HTTP, real token rotation.
 */
import { spawn, type ChildProcess } from 'child_process';
import { EventEmitter } from 'events';
import path from 'path';

import type { HttpUrl as HttpUrlTable } from '../../src/config/http_config';
import type { LoginServer as LoginServerClass } from '../../src/servers/login/login_server';
import type { Http as HttpClass } from '../../src/util/http';
import type { Util as UtilClass } from '../../src/util/util';

/**
 * The code and the lifetime below are written into the LAUNCH script, so the server and the tests
 * agree on them.
 */
const PHONE = '13900001111';
const ACCESS_TTL_S = 60;
const SMS_CODE = '246810';

/** The back end runs in its own node process (its modules are native ESM, outside jest's transform). */
const LAUNCH = `
  const helpers = await import('./server/test/helpers.ts');
  const { startTestServer } = helpers.startTestServer ? helpers : helpers.default;
  const server = await startTestServer({ accessTtlSeconds: ${ACCESS_TTL_S}, devSmsCode: '${SMS_CODE}', refreshGraceSeconds: 0 });
  console.log(JSON.stringify({ origin: server.origin }));
  process.on('SIGTERM', async () => { await server.close(); process.exit(0); });
`;

type Server = { origin: string; process: ChildProcess };

/**
 * Resolves with the origin and the child once the server has printed its origin line. An exit
 * before that rejects, so a failed start does not hang the run; an exit after it calls reject on a
 * settled promise, which has no effect, and afterAll can stop the server without an error.
 */
function startServer(): Promise<Server> {
  // The origin is read from stdout, so that is piped, and stderr is inherited to let start-up
  // errors show in the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', LAUNCH], {
    cwd: path.resolve(__dirname, '../..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`test server exited with ${code}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{"origin"'));
      if (line) resolve({ ...(JSON.parse(line) as { origin: string }), process: child });
    });
  });
}

let server: Server;
// The test environment's global fetch is a stub; talk to the server with node's own.
const nodeFetch = (EventEmitter.constructor as FunctionConstructor)('return fetch')() as typeof fetch;
/**
 * Kept so that afterAll can put the stub back.
 */
const sandboxFetch = globalThis.fetch;
/**
 * These four are filled in beforeAll. The imports above are types only and load nothing, which
 * leaves time to set the origin first.
 */
let Http: typeof HttpClass;
let HttpUrl: typeof HttpUrlTable;
let LoginServer: typeof LoginServerClass;
let Util: typeof UtilClass;

/**
 * Asks for a code, logs in with the one the server was started with, and stores the pair itself,
 * since login only hands it back.
 */
async function signIn(): Promise<void> {
  expect((await LoginServer.getLoginVerificationCode({ phone: PHONE })).code).toBe(10000);
  const reply = await LoginServer.login({ phone: PHONE, vcode: SMS_CODE });
  expect(reply.code).toBe(10000);
  await Util.setStorage({ TOKEN: reply.data.tk, REFRESHTOKEN: reply.data.rtk });
}

/** What the server received, secret values masked by it. */
async function serverRequests(): Promise<{ path: string; fields: Record<string, string> }[]> {
  return (await (await nodeFetch(`${server.origin}/__test/requests`)).json()) as { path: string; fields: Record<string, string> }[];
}

/**
 * Moves only the server's time, so a token can expire there without waiting and without touching
 * the client's timers.
 */
async function setServerClock(offsetMs: number): Promise<void> {
  await fetch(`${server.origin}/__test/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ offsetMs }),
  });
}

beforeAll(async () => {
  server = await startServer();
  globalThis.fetch = nodeFetch;
  process.env.EXPO_PUBLIC_API_ORIGIN = server.origin;
  // The endpoint table reads the origin when it loads.
  jest.isolateModules(() => {
    // All four come from one isolated registry, so the Util that signIn stores tokens with is the
    // same module instance the client uses.
    ({ Http } = require('../../src/util/http'));
    ({ HttpUrl } = require('../../src/config/http_config'));
    ({ LoginServer } = require('../../src/servers/login/login_server'));
    ({ Util } = require('../../src/util/util'));
  });
});

afterAll(async () => {
  globalThis.fetch = sandboxFetch;
  // If the start failed, server was never assigned and there is nothing to stop.
  if (!server) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed; awaiting it
  // gives the server time to close.
  const exited = new Promise((resolve) => server.process.once('exit', resolve));
  server.process.kill('SIGTERM');
  await exited;
});

beforeEach(async () => {
  // Only the client's own timers (the 1.5 s return to login) are faked; node's fetch keeps real ones.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store.clear();
  // One server serves the whole file. Its request log has to start empty: a later test counts a
  // single '/rftk' although the test before it renewed as well.
  await fetch(`${server.origin}/__test/reset`, { method: 'POST' });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('signs in with an SMS code; the start-up check carries an empty "tk"', async () => {
  await expect(LoginServer.checkApplicationHttpRequest()).resolves.toMatchObject({ code: 10000 });
  expect(await serverRequests()).toEqual([expect.objectContaining({ path: '/stat/check', fields: { tk: '' } })]);
  await signIn();
  // A missing key reads as '', so this shows that a token was really stored.
  expect(await Util.getStorage('TOKEN')).not.toBe('');
  expect((await Http.post(HttpUrl.userInfoUrl, {}, false, false))?.code).toBe(10000);
});

it('an expired session token is renewed and the call re-sent with the new pair stored', async () => {
  await signIn();
  const before = [await Util.getStorage('TOKEN'), await Util.getStorage('REFRESHTOKEN')];
  // (60 + 1) * 1000 = 61000 ms, one second past the lifetime of the session token.
  await setServerClock((ACCESS_TTL_S + 1) * 1000);
  expect((await Http.post(HttpUrl.userInfoUrl, {}, false, false))?.code).toBe(10000);
  const after = [await Util.getStorage('TOKEN'), await Util.getStorage('REFRESHTOKEN')];
  // Both halves must change, as a renewal replaces the refresh token along with the session token.
  expect(after[0]).not.toBe(before[0]);
  expect(after[1]).not.toBe(before[1]);
});

it('two calls meeting the expired session together renew once and both succeed', async () => {
  await signIn();
  await setServerClock((ACCESS_TTL_S + 1) * 1000);
  // Neither call waits for the other, so both go out with the expired token. Two separate renewals
  // would use the same refresh token twice, which ends the session as the next test shows.
  const replies = await Promise.all([
    Http.post(HttpUrl.userInfoUrl, {}, false, false),
    Http.post(HttpUrl.userInfoUrl, {}, false, false),
  ]);
  expect(replies.map((r) => r?.code)).toEqual([10000, 10000]);
  expect((await serverRequests()).filter((r) => r.path === '/rftk')).toHaveLength(1);
});

it('a refresh token used a second time ends the session', async () => {
  await signIn();
  // Read once and passed explicitly, so the second call repeats the same value whatever the first
  // did. The server runs with refreshGraceSeconds 0, and the reuse is answered 50009, a code on
  // which the client removes both stored tokens.
  const staleRtk = await Util.getStorage('REFRESHTOKEN');
  expect((await LoginServer.refreshToken({ rtk: staleRtk })).code).toBe(10000);
  const reused = await LoginServer.refreshToken({ rtk: staleRtk });
  expect(reused.code).toBe(50009);
  expect(await Util.getStorage('TOKEN')).toBe('');
  expect(await Util.getStorage('REFRESHTOKEN')).toBe('');
});
