// Lighthouse 12.2.3, mobile preset (its default: a mid-range phone, simulated slow 4G and 4x CPU),
// performance only: the production web build and the blank app, each served by the substitute back
// end, three runs each, alternating, in one headless Chromium (the system's, through chrome-launcher).
// A run that gives no score is run again, up to three more times per app. Prints each run's score and
// metrics, the medians, then the goal met or short.
// Last line: lighthouse app_score=X blank_score=Y
import fs from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { Audit } from 'lighthouse/core/audits/audit.js';
import SpeedIndex from 'lighthouse/core/audits/metrics/speed-index.js';

import { BLANK_DIST, buildBlankApp } from './blank_app.mjs';
import { buildOnce, median, startBackEnd } from './common.mjs';
import { findChromium } from '../scripts/chromium.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const RETRIES = 3;
const TARGET_SCORE = 95;
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
  ['total-byte-weight', 'bytes'],
];

/**
 * The performance score with the speed index taken as the first contentful paint, for a run whose
 * first frame already looks like its last (Lighthouse then refuses the speed index: SPEEDINDEX_OF_ZERO).
 * That is what the speed index is for such a page: nothing shows until the first paint, then all of
 * it. Scored on Lighthouse's own curve and weights; undefined when any other weighted audit failed.
 */
function scoreWithSpeedIndexAtFcp(lhr) {
  const fcp = lhr.audits['first-contentful-paint']?.numericValue;
  if (typeof fcp !== 'number') return undefined;
  const { scoring } = SpeedIndex.defaultOptions[lhr.configSettings.formFactor === 'desktop' ? 'desktop' : 'mobile'];
  let sum = 0;
  let weights = 0;
  for (const { id, weight } of lhr.categories.performance.auditRefs) {
    if (!weight) continue;
    const score = id === 'speed-index' ? Audit.computeLogNormalScore(scoring, fcp) : lhr.audits[id]?.score;
    if (typeof score !== 'number') return undefined;
    sum += score * weight;
    weights += weight;
  }
  return weights ? sum / weights : undefined;
}

async function runOnce(port, url) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const lhr = result?.lhr;
  let score = lhr?.categories.performance.score;
  const metrics = Object.fromEntries(METRICS.map(([id, label]) => [label, lhr?.audits[id]?.numericValue]));
  // Without a score, the first metric that failed says why.
  const failed = METRICS.map(([id]) => lhr?.audits[id]).find((audit) => audit?.errorMessage);
  const error = lhr ? (lhr.runtimeError?.message ?? (failed && `${failed.id}: ${failed.errorMessage}`)) : 'no report';
  let note;
  if (typeof score !== 'number' && lhr && failed?.id === 'speed-index' && failed.errorMessage?.includes('SPEEDINDEX_OF_ZERO')) {
    score = scoreWithSpeedIndexAtFcp(lhr);
    if (typeof score === 'number') {
      metrics.SI = metrics.FCP;
      note = 'si=fcp';
    }
  }
  return { score: typeof score === 'number' ? Math.round(score * 100) : undefined, metrics, error, note };
}

const describe = ({ score, metrics, note }) =>
  `score ${score}${note ? ` (${note})` : ''}  ${METRICS.map(([, label]) => (label === 'bytes' ? `${label} ${((metrics[label] ?? NaN) / 1024).toFixed(0)} KiB` : `${label} ${((metrics[label] ?? NaN) / 1000).toFixed(2)} s`)).join('  ')}`;

export async function main() {
  const prodDir = process.env.BENCH_APP_DIR || buildOnce('prod');
  const blankDir = process.env.BENCH_SKIP_BUILD && fs.existsSync(path.join(BLANK_DIST, 'index.html')) ? BLANK_DIST : buildBlankApp();
  const apps = [
    { name: 'app', dir: prodDir, runs: [], retries: 0 },
    { name: 'blank', dir: blankDir, runs: [], retries: 0 },
  ];
  for (const app of apps) app.server = await startBackEnd(app.dir);
  const chromePath = findChromium();
  process.env.CHROME_PATH = chromePath;
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const app of i % 2 === 0 ? apps : [...apps].reverse()) {
        for (;;) {
          const run = await runOnce(chrome.port, `${app.server.origin}/`);
          if (run.score !== undefined) {
            app.runs.push(run);
            console.log(`${app.name.padEnd(6)} ${describe(run)}`);
            break;
          }
          console.log(`${app.name.padEnd(6)} no score (${run.error ?? 'unknown'})${app.retries < RETRIES ? ', run again' : ''}; ${describe(run)}`);
          if (++app.retries > RETRIES) break;
        }
      }
    }
  } finally {
    await chrome.kill();
    for (const app of apps) await app.server.stop();
  }
  const [app, blank] = apps;
  const score = (x) => (x.runs.length ? median(x.runs.map((r) => r.score)) : NaN);
  for (const x of apps) {
    const medians = Object.fromEntries(METRICS.map(([, label]) => [label, median(x.runs.map((r) => r.metrics[label]))]));
    console.log(`${x.name} median of ${x.runs.length}: ${describe({ score: score(x), metrics: medians })}`);
  }
  console.log(`goal lighthouse app score ${score(app)} ≥ ${TARGET_SCORE}: ${score(app) >= TARGET_SCORE ? 'met' : 'short'}`);
  console.log(`lighthouse app_score=${score(app)} blank_score=${score(blank)}`);
  return app.runs.length === RUNS && blank.runs.length === RUNS;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main()
    .then((ok) => process.exit(ok ? 0 : 1))
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
