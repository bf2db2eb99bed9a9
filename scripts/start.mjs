// Builds the web app for the local back end and starts the substitute back end serving both.
import { spawn } from 'node:child_process';

import { exportWeb } from './web_export.mjs';

const port = process.env.PORT || '8080';
const origin = process.env.EXPO_PUBLIC_API_ORIGIN || `http://127.0.0.1:${port}`;
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ORIGIN: origin, CI: '1' };

// --clear: the transform cache does not key on EXPO_PUBLIC_* values, so a build for another origin
// (or a test build) could otherwise leak into this one.
console.log(`Building the web app for ${origin} ...`);
const build = exportWeb('dist', { args: ['--clear'], env });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, QUORVEL_WEB_DIR: process.env.QUORVEL_WEB_DIR || 'dist' },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
