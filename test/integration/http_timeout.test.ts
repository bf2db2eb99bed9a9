/**
 * The real request client against a server that accepts the connection, takes the request and
 * never replies (a hung back end, a dead mobile link): the request's time limit ends it on the
 * transport-failure path. The feedback layer is a recorder of the client's events.
 *
 * @jest-environment node
 */
import { EventEmitter } from 'events';
import net from 'net';

import type { Http as HttpClass } from '../../src/util/http';
import { recordHttpFeedback } from '../helpers/http_feedback_recorder';

// The test environment's fetch is not node's; the client talks to the server through node's own.
const nodeFetch = (EventEmitter.constructor as FunctionConstructor)('return fetch')() as typeof fetch;
const sandboxFetch = globalThis.fetch;

let silent: net.Server;
const sockets = new Set<net.Socket>();
/** Every request the silent server received, as text. */
const received: string[] = [];
let Http: typeof HttpClass;
let toast: jest.Mock;
let showLoading: jest.Mock;
let closeAllLoading: jest.Mock;

/** Polls for up to two seconds. */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited >= 2000) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

beforeAll(async () => {
  silent = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('data', (chunk) => received.push(chunk.toString()));
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as net.AddressInfo;
  globalThis.fetch = nodeFetch;
  process.env.EXPO_PUBLIC_API_ORIGIN = `http://127.0.0.1:${port}`;
  process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS = '400';
  ({ Http } = require('../../src/util/http'));
  ({ toast, loading: showLoading, closeLoading: closeAllLoading } = recordHttpFeedback(require('../../src/util/http').onHttpEvent));
});

afterAll(async () => {
  globalThis.fetch = sandboxFetch;
  delete process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS;
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => silent.close(resolve));
});

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('a request that is never answered fails as a broken link: toast, overlay closed, the error to the caller', async () => {
  const { HttpUrl } = require('../../src/config/http_config') as typeof import('../../src/config/http_config');
  const fields = { phone: '13900001111' };
  const outcome = await Http.post(HttpUrl.loginVerificationCodeUrl, fields).then(
    () => 'answered',
    (error: Error) => error.message,
  );
  expect(outcome).toBe('链接失败，请稍后再试！');
  // The request did reach the server, which kept the connection open without a word.
  expect(received.join('')).toContain('POST /api/login/phone_code');
  expect(showLoading).toHaveBeenCalledTimes(1);
  // The failure toast, and the closing of the overlay, follow shortly after the failure.
  await until(() => toast.mock.calls.length > 0);
  expect(closeAllLoading).toHaveBeenCalled();
  expect(toast).toHaveBeenCalledWith('链接失败，请稍后再试！', 3000, 'warn');
  // What the caller sent is still there for a retry.
  expect(fields).toEqual({ phone: '13900001111', tk: '' });
});

it('the time limit is a build setting of whole milliseconds, 20 s when unset or unusable', () => {
  const { readTimeoutMs } = require('../../src/config/http_config') as typeof import('../../src/config/http_config');
  expect([undefined, '', ' ', '0', '-5', '1.5', '20s', 'abc'].map(readTimeoutMs)).toEqual(Array(8).fill(20_000));
  expect([readTimeoutMs('400'), readTimeoutMs(' 8000 ')]).toEqual([400, 8000]);
});
