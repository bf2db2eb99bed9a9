import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer, type Server } from '../server/src/app';
import { settingsFromEnv, type Settings } from '../server/src/settings';
import type { Fault } from '../server/src/test_mode';
import { RELAXED_LIMITS } from '../server/test/helpers';

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

export type App = {
  origin: string;
  server: Server;
  browser: Browser;
  /** A fresh browser context (empty storage) at phone size, with the page's errors collected. */
  newPage: () => Promise<{ page: Page; context: BrowserContext; errors: string[] }>;
  /** Every console message of every page opened so far (all types), in order. */
  consoleLines: string[];
  /** Every line the back end logged so far. */
  serverLog: string[];
  /** Scripts the next answer(s) of one API path. */
  fault: (fault: Fault | Fault[]) => Promise<void>;
  /** Empties the database, reseeds it and clears faults. */
  reset: () => Promise<void>;
  /** API requests received so far (secret fields masked). */
  requests: () => Promise<{ path: string; fields: Record<string, string> }[]>;
  close: () => Promise<void>;
};

const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Starts the substitute back end in test mode on a free loopback port, serving the web build
 * from E2E_DIST, and a headless Chromium from CHROMIUM_PATH.
 */
export async function startApp(overrides: Partial<Settings> = {}): Promise<App> {
  const distDir = process.env.E2E_DIST;
  const executablePath = process.env.CHROMIUM_PATH;
  if (!distDir || !executablePath) throw new Error('run browser tests through `npm run test:e2e`');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-e2e-'));
  const settings = settingsFromEnv({}, {
    dbFile: path.join(dir, 'e2e.sqlite'),
    port: 0,
    testMode: true,
    webDir: distDir,
    smsCodeIntervalSeconds: 0,
    ...RELAXED_LIMITS,
    ...overrides,
  });
  const serverLog: string[] = [];
  const consoleLines: string[] = [];
  const server = buildServer(settings, { log: (line) => serverLog.push(line) });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

  const testPost = async (route: string, body?: unknown) => {
    const res = await fetch(`${origin}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!res.ok) throw new Error(`${route}: ${res.status}`);
  };

  return {
    origin,
    server,
    browser,
    consoleLines,
    serverLog,
    newPage: async () => {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN', hasTouch: false });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => {
        errors.push(String(error));
        consoleLines.push(String(error));
      });
      page.on('console', (message) => {
        consoleLines.push(message.text());
        if (message.type() === 'error') errors.push(message.text());
      });
      return { page, context, errors };
    },
    fault: (fault) => testPost('/__test/fault', fault),
    reset: () => testPost('/__test/reset'),
    requests: async () => (await fetch(`${origin}/__test/requests`)).json() as Promise<{ path: string; fields: Record<string, string> }[]>,
    close: async () => {
      await browser.close();
      await server.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
