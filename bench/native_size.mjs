// `npm run bench:native`: the size of what the phones load. Exports the app and a blank Expo SDK 56
// app on the app's own navigation packages (the web benchmarks' blank app, blank_app.mjs)
// for Android and iOS, Hermes bytecode as a release build ships it; prints the bundles and bundled
// assets of each, the app's packages over 50 KiB of (plain JS) bundle, then the goals met or short.
// Last line: native hermes_ratio=<app ÷ blank Android Hermes bytes> assets_kib=<app's Android assets> ios_hermes_ratio=… ios_assets_kib=…
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeBlankApp } from './blank_app.mjs';
import { bytesByPackage } from './bundle_map.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORMS = ['android', 'ios'];
const TARGET_RATIO = 1.3;
const TARGET_ASSETS_KIB = 120;
const PACKAGE_FLOOR = 50 * 1024;

function exportNative(cwd, outDir, extra = []) {
  const args = ['expo', 'export', ...PLATFORMS.flatMap((p) => ['--platform', p]), '--output-dir', outDir, ...extra];
  const result = spawnSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: path.join(outDir, '..', `${path.basename(outDir)}-metro`) },
  });
  if (result.status !== 0) throw new Error(`expo export in ${cwd} failed:\n${result.stdout}${result.stderr}`);
  return outDir;
}

/** Bundle and asset bytes of each platform, from the export's metadata.json. */
function sizesOf(outDir) {
  const meta = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8')).fileMetadata;
  const size = (file) => fs.statSync(path.join(outDir, file)).size;
  return Object.fromEntries(
    PLATFORMS.map((p) => {
      const assets = meta[p].assets.map((a) => ({ path: a.path, ext: a.ext, bytes: size(a.path) }));
      return [p, { bundle: size(meta[p].bundle), assets: assets.reduce((sum, a) => sum + a.bytes, 0), assetList: assets }];
    }),
  );
}

/** The app's packages by bytes of the plain JS Android bundle. */
function packagesOf(outDir) {
  const meta = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8')).fileMetadata;
  const file = path.join(outDir, meta.android.bundle);
  return bytesByPackage(fs.readFileSync(file, 'utf8'), JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')));
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The project's own files under assets/ by the content hash an export names its assets with. */
function assetNames() {
  const names = new Map();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else names.set(crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex'), path.relative(ROOT, file));
    }
  };
  walk(path.join(ROOT, 'assets'));
  return names;
}

export function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-native-'));
  try {
    console.log('Exporting the app and the blank app for Android and iOS (Hermes) ...');
    const app = sizesOf(exportNative(ROOT, path.join(work, 'out-app')));
    const blank = sizesOf(exportNative(writeBlankApp(), path.join(work, 'out-blank')));
    const packages = packagesOf(exportNative(ROOT, path.join(work, 'out-app-js'), ['--no-bytecode', '--source-maps']));

    console.log(`${''.padEnd(10)}${'app Hermes'.padEnd(16)}${'blank Hermes'.padEnd(16)}${'ratio'.padEnd(8)}${'app assets'.padEnd(14)}blank assets`);
    for (const p of PLATFORMS) {
      const ratio = app[p].bundle / blank[p].bundle;
      console.log(`${p.padEnd(10)}${`${app[p].bundle} B`.padEnd(16)}${`${blank[p].bundle} B`.padEnd(16)}${ratio.toFixed(3).padEnd(8)}${kib(app[p].assets).padEnd(14)}${kib(blank[p].assets)}`);
    }
    console.log('largest Android assets:');
    const names = assetNames();
    for (const a of [...app.android.assetList].sort((x, y) => y.bytes - x.bytes).slice(0, 8)) {
      console.log(`  ${kib(a.bytes).padStart(10)}  ${names.get(path.basename(a.path)) ?? `${a.path}.${a.ext}`}`);
    }
    console.log('packages over 50 KiB of the plain JS Android bundle:');
    for (const [name, bytes] of packages.filter(([, bytes]) => bytes > PACKAGE_FLOOR)) console.log(`  ${kib(bytes).padStart(10)}  ${name}`);

    const ratio = app.android.bundle / blank.android.bundle;
    const iosRatio = app.ios.bundle / blank.ios.bundle;
    const assetsKib = app.android.assets / 1024;
    const goal = (name, value, digits, target, unit = '') =>
      console.log(`goal ${name} ${value.toFixed(digits)}${unit} ≤ ${target}${unit}: ${value <= target ? 'met' : 'short'}`);
    goal('Android Hermes ratio', ratio, 3, TARGET_RATIO);
    goal('bundled assets', assetsKib, 1, TARGET_ASSETS_KIB, ' KiB');
    console.log(
      `native hermes_ratio=${ratio.toFixed(3)} assets_kib=${assetsKib.toFixed(1)} ios_hermes_ratio=${iosRatio.toFixed(3)} ios_assets_kib=${(app.ios.assets / 1024).toFixed(1)}`,
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
