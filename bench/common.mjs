// Shared pieces of the benchmarks: builds, the back end as a child process, Chromium at phone size
// with the CPU slowed down, and the statistics every benchmark prints.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/web_export.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const OUT = path.join(ROOT, 'bench/out');
export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

const CHROMIUM_ARGS = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-extensions'];

/** Exports the web app into bench/out/<name> with extra build-time variables (same-origin API). */
export function buildWeb(name, env = {}) {
  const dir = path.join(OUT, name);
  // Metro's transform cache does not tell builds with other EXPO_PUBLIC_* values apart: each kind of
  // build keeps its own cache (under bench/out), so none of them changes what another build holds.
  const cacheDir = path.join(OUT, `metro-cache-${name}`);
  fs.mkdirSync(cacheDir, { recursive: true });
  const result = exportWeb(dir, {
    cwd: ROOT,
    args: ['--source-maps'],
    stdio: 'pipe',
    env: { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_ORIGIN: '', EXPO_PUBLIC_BENCH: '', EXPO_PUBLIC_TEST_HOOKS: '', ...env },
  });
  if (result.status !== 0) throw new Error(`web export ${name} failed:\n${result.stdout}${result.stderr}`);
  return dir;
}

/** A build is reused when BENCH_SKIP_BUILD is set and it exists. */
export function buildOnce(name, env) {
  const dir = path.join(OUT, name);
  if (process.env.BENCH_SKIP_BUILD && fs.existsSync(path.join(dir, 'index.html'))) return dir;
  return buildWeb(name, env);
}

export async function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the substitute back end on a loopback port, serving `webDir`, in test mode (it records
 * requests) with a fresh database. Returns its origin and a stop function.
 */
export async function startBackEnd(webDir, env = {}) {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      QUORVEL_WEB_DIR: webDir,
      QUORVEL_DB_FILE: path.join(dir, 'bench.sqlite'),
      QUORVEL_TEST_MODE: '1',
      QUORVEL_SMS_CODE_INTERVAL_S: '0',
      ...env,
    },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`back end exited:\n${output}`);
    try {
      const res = await fetch(`${origin}/__test/requests`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`back end did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    origin,
    requests: async () => (await fetch(`${origin}/__test/requests`)).json(),
    clear: () => fetch(`${origin}/__test/clear`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }),
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', resolve)));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found on PATH or in CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** A fresh context (empty storage and cache) at phone size, its page, and the CPU slowed down (4x unless told). */
export async function phonePage(browser, { cpu = CPU_SLOWDOWN } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, cdp, errors };
}

/**
 * The machine's own state over a pass, for reading its figures: the share of processor time that the
 * host of this virtual machine took for others ("steal" in /proc/stat; undefined where it is not
 * reported), and the time of a fixed piece of work in this process before and after (lower is faster).
 * Every figure of a pass, the 4x slowdown's included, follows both.
 */
export function machineMeter() {
  const from = { steal: readSteal(), work: referenceWork() };
  return () => {
    const to = readSteal();
    const steal = from.steal && to ? ((to.steal - from.steal.steal) / (to.total - from.steal.total)) * 100 : undefined;
    return { steal, workBefore: from.work, workAfter: referenceWork() };
  };
}

/** "host steal 0.4 %, reference work 41 → 43 ms" */
export function describeMachine({ steal, workBefore, workAfter }) {
  return `host steal ${steal === undefined ? 'n/a' : `${steal.toFixed(1)} %`}, reference work ${workBefore.toFixed(0)} → ${workAfter.toFixed(0)} ms`;
}

function readSteal() {
  try {
    const fields = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1, 9).map(Number);
    if (fields.length < 8 || fields.some((n) => !Number.isFinite(n))) return undefined;
    return { steal: fields[7], total: fields.reduce((a, b) => a + b, 0) };
  } catch {
    return undefined;
  }
}

/** The median of five timings of the same integer and array work, ms. */
function referenceWork() {
  const times = [];
  for (let round = 0; round < 5; round++) {
    const start = performance.now();
    let hash = 0;
    const values = Array.from({ length: 20_000 }, (_, i) => (i * 2654435761) % 1000003);
    for (let pass = 0; pass < 8; pass++) {
      values.sort((a, b) => ((a ^ pass) % 97) - ((b ^ pass) % 97) || a - b);
      for (const v of values) hash = (hash * 31 + v) | 0;
    }
    // The hash is read, so the compiler cannot drop the work.
    times.push(performance.now() - start + (hash === 0.5 ? 1 : 0));
  }
  return median(times);
}

/** JS heap in use after a full garbage collection, bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export function median(values) {
  return quantile(values, 0.5);
}

export function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

/** "median (min–max)" with a fixed number of decimals. */
export function spread(values, digits = 1, unit = '') {
  if (values.length === 0) return 'n/a';
  const f = (v) => v.toFixed(digits);
  return `${f(median(values))}${unit} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

export const round = (value, digits = 2) => Number(value.toFixed(digits));

/** Signs in through the login screen with the demo worker and waits for the tab frame. */
export async function signIn(page, origin, phone = '13900001111', code = '123456') {
  await page.goto(origin);
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByTestId('toast').filter({ hasText: '验证码获取成功！' }).first().waitFor({ timeout: 15_000 });
  await page.getByPlaceholder('请输入验证码').fill(code);
  const agreement = page.getByRole('checkbox', { name: /请阅读并同意/ });
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click();
  await page.getByRole('button', { name: '登陆', exact: true }).click();
  await page.locator('[data-testid="tab-home"][aria-selected="true"]').waitFor({ timeout: 20_000 });
}

/** Opens "所有任务" from the home tab and waits for its first row; returns its screen, scroll view and footer. */
export async function openAllTasks(page) {
  await page.getByTestId('tab-home-page').getByRole('button', { name: '所有任务' }).click();
  const screen = page.getByTestId('task-all-page');
  await screen.getByTestId('task-row').first().waitFor({ timeout: 30_000 });
  return { screen, list: screen.getByTestId('task-list-scroll'), footer: screen.getByTestId('load-more-footer') };
}

/**
 * The list loop's probe between wheel steps: the rows the page's recorder has seen (0 without one) and
 * the load-more footer's text, read in one call in the page. Each call is answered by the page's main
 * thread, so the loop steps only as fast as the page answers; one call takes less of that thread than a
 * locator query with a second call beside it (about 6 ms less per wheel step at 4x).
 */
export function probeList(page) {
  return page.evaluate(() => ({
    seen: window.__list?.seenCount ?? 0,
    footer: document.querySelector('[data-testid="task-all-page"] [data-testid="load-more-footer"]')?.textContent ?? '',
  }));
}

/** One wheel step of the list benchmarks: 500 px down over the mouse's place, then a frame's wait. */
export async function wheelStep(page) {
  await page.mouse.wheel(0, 500);
  await page.waitForTimeout(16);
}

/** Files of a build that hold the bench-only hook (none may, in a production build). */
export function filesWithBenchHook(dir) {
  const found = [];
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const file = path.join(d, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(js|html|map)$/.test(entry.name) && fs.readFileSync(file, 'utf8').includes('__quorvelBench')) found.push(path.relative(dir, file));
    }
  };
  walk(dir);
  return found;
}
