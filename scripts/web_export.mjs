// The one web export: `expo export --platform web`, then the start screen's first frame in its
// index.html gets the launch image under the name the export gave it (a hash of its content), and
// every text file gets brotli and gzip copies beside it, which the server sends as they are.
// Usage: node scripts/web_export.mjs --output-dir DIR [more expo export options]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

/** Where the export puts the launch image (assets/images/launch/launchImage.png of the project). */
const LAUNCH_DIR = 'assets/assets/images/launch';
const LAUNCH_PLACEHOLDER = '%LAUNCH_IMAGE_URL%';

/** Runs the export into `outputDir` with the given options and environment; returns the spawn result. */
export function exportWeb(outputDir, { args = [], env = process.env, stdio = 'inherit', cwd = process.cwd() } = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...args], { stdio, env, cwd, encoding: 'utf8' });
  if (result.status === 0) {
    writeStartFrame(path.resolve(cwd, outputDir));
    compressBuild(path.resolve(cwd, outputDir));
  }
  return result;
}

/** What gets compressed copies: scripts, styles, pages, fonts and data (source maps are left out). */
const COMPRESSIBLE = /\.(js|css|html|json|ttf|otf|svg|ico|txt)$/;

/** Writes `file.br` and `file.gz` beside each compressible file of `dir` where they are smaller. */
export function compressBuild(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const data = fs.readFileSync(file);
    const copies = {
      br: zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
      gz: zlib.gzipSync(data, { level: 9 }),
    };
    for (const [ext, copy] of Object.entries(copies)) {
      if (copy.length < data.length) fs.writeFileSync(`${file}.${ext}`, copy);
      else fs.rmSync(`${file}.${ext}`, { force: true });
    }
  }
}

/** Puts the exported launch image's address into the first frame of `outputDir`/index.html. */
export function writeStartFrame(outputDir) {
  const htmlFile = path.join(outputDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  if (!html.includes(LAUNCH_PLACEHOLDER)) return;
  const image = fs.existsSync(path.join(outputDir, LAUNCH_DIR)) ? fs.readdirSync(path.join(outputDir, LAUNCH_DIR)).find((f) => /^launchImage(\.[0-9a-f]+)?\.png$/.test(f)) : undefined;
  if (!image) throw new Error(`web export: no launch image under ${path.join(outputDir, LAUNCH_DIR)}`);
  fs.writeFileSync(htmlFile, html.replaceAll(LAUNCH_PLACEHOLDER, `/${LAUNCH_DIR}/${image}`));
}

if (path.resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  if (at < 0 || !args[at + 1]) {
    console.error('usage: node scripts/web_export.mjs --output-dir DIR [expo export options]');
    process.exit(2);
  }
  const outputDir = args[at + 1];
  args.splice(at, 2);
  const result = exportWeb(outputDir, { args, env: { ...process.env, EXPO_OFFLINE: '1' } });
  process.exit(result.status ?? 1);
}
