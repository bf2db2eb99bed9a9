import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { buildServer, type Server } from '../server/src/app';
import { settingsFromEnv, type Settings } from '../server/src/settings';
import type { Fault } from '../server/src/test_mode';
import { RELAXED_LIMITS } from '../server/test/helpers';

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** The phone sizes every screen is laid out at: a small, a common and a large phone. */
export const PHONE_SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

export type PageOptions = {
  viewport?: { width: number; height: number };
  /** A context with touch: `tap` and `typeInto` tap with a finger instead of clicking. */
  hasTouch?: boolean;
};

export type App = {
  origin: string;
  server: Server;
  browser: Browser;
  /** A fresh browser context (empty storage) at phone size, with the page's errors collected. */
  newPage: (options?: PageOptions) => Promise<{ page: Page; context: BrowserContext; errors: string[] }>;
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
    newPage: async ({ viewport = PHONE_VIEWPORT, hasTouch = false }: PageOptions = {}) => {
      const context = await browser.newContext({ viewport, locale: 'zh-CN', hasTouch, isMobile: hasTouch });
      const page = await context.newPage();
      if (hasTouch) touchPages.add(page);
      await forbidScriptedInput(page);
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

// ---- input as a person gives it ----

const touchPages = new WeakSet<Page>();

/** A tap on a control: a finger in a context with touch, the mouse otherwise. */
export async function tap(target: Locator): Promise<void> {
  if (touchPages.has(target.page())) await target.tap();
  else await target.click();
}

/**
 * The one way browser tests enter text: tap the field (found by its placeholder, label or
 * accessible name), check that the tap gave it the keyboard focus, then type on the keyboard.
 * `replace` first selects what the field holds and deletes it with keys.
 */
export async function typeInto(field: Locator, text: string, { replace = false }: { replace?: boolean } = {}): Promise<void> {
  const page = field.page();
  await tap(field);
  const isFocused = await field.evaluate((element) => element === document.activeElement);
  if (!isFocused) throw new Error(`a tap did not give ${String(field)} the keyboard focus`);
  if (replace) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(text);
}

const SCRIPTED_INPUT = ['fill', 'pressSequentially', 'type', 'focus', 'clear', 'selectText'] as const;

/**
 * Makes every way of giving a field its focus or value by script throw, on the page, its
 * locators and element handles: a field a tap cannot reach then fails the test.
 */
async function forbidScriptedInput(page: Page): Promise<void> {
  const refuse = (name: string) =>
    function refused(): never {
      throw new Error(`${name}() gives a field its focus or text by script; use typeInto (tap, then keys)`);
    };
  const handle = await page.evaluateHandle(() => document.documentElement);
  const prototypes = [page, page.mainFrame(), page.locator('body'), handle].map((object) => Object.getPrototypeOf(object));
  await handle.dispose();
  for (const proto of prototypes) {
    for (const name of SCRIPTED_INPUT) {
      if (typeof proto[name] === 'function' && proto[name].name !== 'refused') proto[name] = refuse(name);
    }
  }
}
