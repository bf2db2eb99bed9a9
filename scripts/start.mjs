// Builds the web app for the local back end and starts the substitute back end serving both.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { exportWeb } from './web_export.mjs';

const port = process.env.PORT || '8080';
const origin = process.env.EXPO_PUBLIC_API_ORIGIN || `http://127.0.0.1:${port}`;
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ORIGIN: origin, CI: '1' };

// What the web build is made of: the app's sources and pictures, the build configuration, the
// installed packages and the public settings. dist/ is rebuilt only when this changes.
const BUILD_INPUTS = ['index.ts', 'src', 'assets', 'public', 'scripts/web_export.mjs', 'app.json', 'metro.config.js', 'babel.config.js', 'tsconfig.json', 'package-lock.json'];

function buildKey() {
  const hash = crypto.createHash('sha256');
  const add = (file) => {
    if (!fs.existsSync(file)) return;
    if (fs.statSync(file).isDirectory()) {
      for (const entry of fs.readdirSync(file).sort()) add(path.join(file, entry));
      return;
    }
    hash.update(`${file}\0`).update(fs.readFileSync(file)).update('\0');
  };
  BUILD_INPUTS.forEach(add);
  for (const name of Object.keys(env).filter((n) => n.startsWith('EXPO_PUBLIC_')).sort()) hash.update(`${name}=${env[name]}\n`);
  return hash.digest('hex');
}

const keyFile = path.join('dist', '.build-key');
const key = buildKey();
if (fs.existsSync(keyFile) && fs.readFileSync(keyFile, 'utf8') === key && fs.existsSync(path.join('dist', 'index.html'))) {
  console.log(`The web app in dist/ is up to date for ${origin}.`);
} else {
  // The transform cache is kept per set of EXPO_PUBLIC_* values (metro.config.js), so a rebuild for
  // the same origin reuses it and a build for another origin or a test build cannot leak into this one.
  console.log(`Building the web app for ${origin} ...`);
  fs.rmSync(keyFile, { force: true });
  const build = exportWeb('dist', { env });
  if (build.status !== 0) process.exit(build.status ?? 1);
  fs.writeFileSync(keyFile, key);
}

const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, QUORVEL_WEB_DIR: process.env.QUORVEL_WEB_DIR || 'dist' },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
