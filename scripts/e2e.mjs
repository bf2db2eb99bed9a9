// Browser tests: builds the web app once (same-origin API) and runs e2e/*.test.ts against it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium.mjs';
import { exportWeb } from './web_export.mjs';

const chromium = findChromium();
if (!chromium) {
  console.log('Browser tests skipped: no Chromium found on PATH or in CHROMIUM_PATH.');
  process.exit(0);
}

const distDir = process.env.E2E_DIST || 'dist-e2e';
if (!process.env.E2E_SKIP_BUILD) {
  // An empty origin makes the web build talk to the origin that serves it. The test hooks' settings
  // give these builds a transform cache of their own (metro.config.js).
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ORIGIN: '', EXPO_PUBLIC_TEST_HOOKS: '1', EXPO_PUBLIC_HTTP_LOG: '1', CI: '1' };
  const build = exportWeb(distDir, { env });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : fs.readdirSync('e2e').filter((f) => f.endsWith('.test.ts')).sort().map((f) => path.join('e2e', f));
const concurrency = String(Math.max(1, Math.min(6, Math.floor(os.cpus().length / 2))));
const run = spawnSync('node', ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: path.resolve(distDir) },
});
process.exit(run.status ?? 1);
