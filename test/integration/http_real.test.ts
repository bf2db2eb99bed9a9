/**
 * The real request client and account service against the real back end over loopback:
 * the server is started as `npm start` starts it (its own node process, settings from the
 * environment, test mode on, a fresh SQLite file); the feedback layer is a recorder of the
 * client's events.
 *
 * @jest-environment node
 */
import { spawn, type ChildProcess } from 'child_process';
import { EventEmitter } from 'events';
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

import type { HttpUrl as HttpUrlTable } from '../../src/config/http_config';
import type { LoginServer as LoginServerClass } from '../../src/servers/login/login_server';
import type { Http as HttpClass } from '../../src/util/http';
import type { Util as UtilClass } from '../../src/util/util';
import { recordHttpFeedback } from '../helpers/http_feedback_recorder';


jest.setTimeout(30_000);

const PHONE = '13900001111';
const SMS_CODE = '246810';
const ACCESS_TTL_S = 60;
const ROOT = path.resolve(__dirname, '../..');

// The test environment's fetch is not node's; the client talks to the server through node's own.
const nodeFetch = (EventEmitter.constructor as FunctionConstructor)('return fetch')() as typeof fetch;
const sandboxFetch = globalThis.fetch;

type Backend = { origin: string; child: ChildProcess; dir: string; output: string[] };
let backend: Backend;
let Http: typeof HttpClass;
let HttpUrl: typeof HttpUrlTable;
let LoginServer: typeof LoginServerClass;
let Util: typeof UtilClass;
let toast: jest.Mock;
let replaceStack: jest.Mock;
let clientLog: string[];
/** Every code and token seen in this run: none may appear in any log line. */
const secrets = new Set<string>();

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function startBackend(): Promise<Backend> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-http-real-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      QUORVEL_TEST_MODE: '1',
      QUORVEL_DB_FILE: path.join(dir, 'quorvel.sqlite'),
      QUORVEL_DEV_SMS_CODE: SMS_CODE,
      QUORVEL_ACCESS_TTL_S: String(ACCESS_TTL_S),
      QUORVEL_SMS_CODE_INTERVAL_S: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    let pending = '';
    const onData = (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop()!;
      output.push(...lines);
      if (lines.some((line) => line.includes('后端已启动'))) resolve({ origin: `http://127.0.0.1:${port}`, child, dir, output });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`back end exited with ${code}:\n${output.join('\n')}${pending}`)));
  });
}

async function testControl(what: 'reset' | 'clear' | 'clock', body?: object): Promise<void> {
  await nodeFetch(`${backend.origin}/__test/${what}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
}

/** The API paths the server received since the last reset, in order. */
async function receivedPaths(): Promise<string[]> {
  const requests = (await (await nodeFetch(`${backend.origin}/__test/requests`)).json()) as { path: string }[];
  return requests.map((r) => r.path);
}

async function storedPair(): Promise<[string, string]> {
  return [await Util.getStorage('TOKEN'), await Util.getStorage('REFRESHTOKEN')];
}

async function store(pair: [string, string]): Promise<void> {
  await Util.setStorage({ TOKEN: pair[0], REFRESHTOKEN: pair[1] });
}

/** Code request and login as the login screen makes them; stores the pair as the screen does. */
async function signIn(): Promise<[string, string]> {
  expect((await LoginServer.getLoginVerificationCode({ phone: PHONE })).code).toBe(10000);
  const reply = await LoginServer.login({ phone: PHONE, vcode: SMS_CODE });
  expect(reply.code).toBe(10000);
  const pair: [string, string] = [reply.data.tk!, reply.data.rtk!];
  secrets.add(pair[0]).add(pair[1]);
  await store(pair);
  return pair;
}

const staff = () => Http.post(HttpUrl.userInfoUrl, {}, false, false);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for the server's output, which arrives on its own pipe, up to a second. */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited >= 1000) throw new Error('the server did not log the expected line');
    await sleep(20);
  }
}

beforeAll(async () => {
  backend = await startBackend();
  globalThis.fetch = nodeFetch;
  // The endpoint table reads the origin when it loads.
  process.env.EXPO_PUBLIC_API_ORIGIN = backend.origin;
  ({ Http } = require('../../src/util/http'));
  ({ toast, replaceStack } = recordHttpFeedback(require('../../src/util/http').onHttpEvent));
  ({ HttpUrl } = require('../../src/config/http_config'));
  ({ LoginServer } = require('../../src/servers/login/login_server'));
  ({ Util } = require('../../src/util/util'));
  secrets.add(SMS_CODE);
});

afterAll(async () => {
  globalThis.fetch = sandboxFetch;
  if (!backend) return;
  const exited = new Promise((resolve) => backend.child.once('exit', resolve));
  backend.child.kill('SIGTERM');
  await exited;
  fs.rmSync(backend.dir, { recursive: true, force: true });
});

beforeEach(async () => {
  jest.clearAllMocks();
  clientLog = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    clientLog.push(args.join(' '));
  });
  jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store.clear();
  require('../../src/util/http').resetRefreshState();
  await testControl('reset');
});

afterEach(() => {
  // Neither side logs a code or a token; the server's start banner names the demo code by design.
  const serverLog = backend.output.filter((line) => !line.startsWith('演示账号'));
  for (const line of [...clientLog, ...serverLog]) {
    for (const secret of secrets) expect(line).not.toContain(secret);
  }
  jest.restoreAllMocks();
});

it('asks for a code and signs in; the session token then opens a signed-in call', async () => {
  const check = await LoginServer.checkApplicationHttpRequest();
  expect(check.code).toBe(10000);

  const unknown = await LoginServer.getLoginVerificationCode({ phone: '13700009999' });
  expect(unknown.code).toBe(50031);
  expect(unknown.msg).toBeTruthy();

  expect((await LoginServer.getLoginVerificationCode({ phone: PHONE })).code).toBe(10000);
  const wrong = await LoginServer.login({ phone: PHONE, vcode: '000000' });
  expect(wrong.code).not.toBe(10000);
  expect(wrong.msg).toMatch(/验证码错误/);

  const login = await LoginServer.login({ phone: PHONE, vcode: SMS_CODE });
  expect(login.code).toBe(10000);
  expect(login.data.tk).toBeTruthy();
  expect(login.data.rtk).toBeTruthy();
  secrets.add(login.data.tk!).add(login.data.rtk!);
  await store([login.data.tk!, login.data.rtk!]);

  expect((await staff())?.code).toBe(10000);
  expect(await receivedPaths()).toEqual(['/stat/check', '/login/phone_code', '/login/phone_code', '/login', '/login', '/staff']);
  // With the failure toast off, the account calls showed nothing.
  expect(toast).not.toHaveBeenCalled();
  // The server logs each issued code by the masked phone only (checked for secrets after each test).
  await until(() => backend.output.some((line) => line.includes('139****1111')));
});

it('renews an expired session token and re-sends the call, storing the new pair', async () => {
  const first = await signIn();
  await testControl('clock', { offsetMs: (ACCESS_TTL_S + 1) * 1000 });
  await testControl('clear'); // keep only what follows in the request log

  const reply = await staff();
  expect(reply?.code).toBe(10000);
  expect(await receivedPaths()).toEqual(['/staff', '/rftk', '/staff']);
  const renewed = await storedPair();
  renewed.forEach((token) => secrets.add(token));
  expect(renewed[0]).not.toBe(first[0]);
  expect(renewed[1]).not.toBe(first[1]);
  expect(renewed.every(Boolean)).toBe(true);
  // The renewed pair keeps working without another renewal.
  expect((await staff())?.code).toBe(10000);
  expect(replaceStack).not.toHaveBeenCalled();
});

it('two calls that meet the expired session together share one renewal', async () => {
  await signIn();
  await testControl('clock', { offsetMs: (ACCESS_TTL_S + 1) * 1000 });
  const replies = await Promise.all([staff(), staff()]);
  expect(replies.map((r) => r?.code)).toEqual([10000, 10000]);
  expect((await receivedPaths()).filter((p) => p === '/rftk')).toHaveLength(1);
  (await storedPair()).forEach((token) => secrets.add(token));
});

it('a refresh token used twice ends the session: 50009 with its message, then the login screen', async () => {
  // Two holders of one pair: this client renews first, then the stale copy is used again.
  const stale = await signIn();
  await testControl('clock', { offsetMs: (ACCESS_TTL_S + 1) * 1000 });
  expect((await staff())?.code).toBe(10000);
  const current = await storedPair();
  current.forEach((token) => secrets.add(token));

  // Later than the short grace in which a second renewal with it is a harmless race.
  await testControl('clock', { offsetMs: (ACCESS_TTL_S + 1 + 31) * 1000 });
  await store(stale);
  const reply = await staff();
  expect(reply).toBeUndefined();
  expect(await storedPair()).toEqual(['', '']);
  expect(toast).toHaveBeenCalledTimes(1);
  const [message, , type] = toast.mock.calls[0]!;
  expect(type).toBe('error');
  expect(message).toBeTruthy();
  expect(replaceStack).not.toHaveBeenCalled();
  await sleep(1600);
  expect(replaceStack).toHaveBeenCalledWith('/loginPage');

  // The whole login was revoked: the pair renewed earlier is refused too, silently.
  jest.clearAllMocks();
  await store(current);
  expect((await staff())?.code).toBe(50005);
  expect(await storedPair()).toEqual(['', '']);
  expect(replaceStack).toHaveBeenCalledWith('/loginPage');
  expect(toast).not.toHaveBeenCalled();
});
