// `npm run bench`: builds once, then runs the benchmarks in order and prints their goals (met or
// short) and their last lines.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildBlankApp } from './blank_app.mjs';
import { buildWeb, ROOT } from './common.mjs';
import { findChromium } from '../scripts/chromium.mjs';

const BENCHMARKS = ['list_scroll.mjs', 'request_overhead.mjs', 'startup.mjs', 'ring.mjs', 'lighthouse.mjs'];

if (!findChromium()) {
  console.log('Benchmarks skipped: no Chromium found on PATH or in CHROMIUM_PATH.');
  process.exit(1);
}

/**
 * Runs one benchmark in its own Node process, echoing its output live while keeping a copy to pick
 * the `goal ` lines and the last line from. A failing exit code still resolves, so the benchmarks
 * after it run too.
 */
function run(file) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(process.execPath, [path.join(ROOT, 'bench', file)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, BENCH_SKIP_BUILD: '1' },
    });
    child.stdout.on('data', (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
    });
    child.on('exit', (code) => {
      const lines = out.trim().split('\n');
      resolve({ file, code, goals: lines.filter((line) => line.startsWith('goal ')), last: lines[lines.length - 1] ?? '' });
    });
  });
}

if (!process.env.BENCH_SKIP_BUILD) {
  console.log('Building the production web app, the benchmark build and the blank app ...');
  buildWeb('prod');
  buildWeb('bench', { EXPO_PUBLIC_BENCH: '1' });
  buildBlankApp();
}
const results = [];
// One at a time, since benchmarks running side by side would compete for the CPU and skew each
// other's timings.
for (const file of BENCHMARKS) {
  console.log(`\n== ${file}`);
  results.push(await run(file));
}
console.log('');
for (const { goals } of results) for (const line of goals) console.log(line);
// A benchmark that exits with 1 before printing anything has an empty `last`, so its file name
// stands in: `ring.mjs (exit 1)`.
for (const { file, code, last } of results) console.log(code === 0 ? last : `${last || file} (exit ${code})`);
// A child ended by a signal has a null code, which also counts as failed here.
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
