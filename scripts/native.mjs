// Native checks that need no phone: the committed pictures match artwork/, the Android and iOS
// JavaScript bundles build, and `expo prebuild` writes native projects (into a temporary folder)
// that native/*.test.ts read for permissions, texts, icons, splash and languages.
//
//   node scripts/native.mjs            all of it
//   NATIVE_SKIP_BUILD=1 node scripts/native.mjs   rerun the tests on the last export and prebuild
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
const outDir = path.join(root, 'dist-native');
const exportDir = path.join(outDir, 'export');
// Prebuild works on a copy of the app's configuration: the checkout itself gets no android/ or ios/.
// One folder per checkout, so checkouts side by side do not build into each other's.
const prebuildDir = path.join(os.tmpdir(), `quorvel-prebuild-${createHash('sha256').update(root).digest('hex').slice(0, 8)}`);
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN || 'https://api.example.com',
};

function run(label, command, args, options = {}) {
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env, cwd: root, ...options });
  if (result.status !== 0) {
    console.error(`${label} failed`);
    process.exit(result.status ?? 1);
  }
  console.log(`${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (!process.env.NATIVE_SKIP_BUILD) {
  run('artwork check', process.execPath, ['scripts/artwork.mjs', '--check']);

  fs.rmSync(exportDir, { recursive: true, force: true });
  run('android and ios bundles', expo, ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', exportDir]);

  fs.rmSync(prebuildDir, { recursive: true, force: true });
  fs.mkdirSync(prebuildDir, { recursive: true });
  for (const entry of ['app.json', 'package.json', 'index.ts', 'assets', 'plugins']) {
    fs.cpSync(path.join(root, entry), path.join(prebuildDir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(prebuildDir, 'node_modules'), 'dir');
  // The template of the installed SDK (the registry may lack its "sdk-NN" tag, and prebuild then
  // falls back to the newest SDK's template).
  const sdkMajor = JSON.parse(fs.readFileSync(path.join(root, 'node_modules', 'expo', 'package.json'), 'utf8')).version.split('.')[0];
  const template = `expo-template-bare-minimum@~${sdkMajor}.0.0`;
  run('prebuild', expo, ['prebuild', '--no-install', '--platform', 'all', '--template', template], { cwd: prebuildDir });
}

const tests = fs.readdirSync(path.join(root, 'native')).filter((f) => f.endsWith('.test.ts')).map((f) => path.join('native', f));
run('native tests', process.execPath, ['--import', 'tsx', '--test', ...tests], {
  env: { ...env, NATIVE_EXPORT_DIR: exportDir, NATIVE_PREBUILD_DIR: prebuildDir },
});
