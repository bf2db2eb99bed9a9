// Renders the hand-drawn SVGs in artwork/ to the pictures the app bundles, and
// builds the tab-bar icon font "iconfont" from artwork/font/.
//
// Pictures are drawn at 3x the size the screens show them at, as PNG with a
// 256-colour palette (dithered, so the gradients do not band); the one-colour
// glyphs and the toast marks as lossless WebP, which is smaller for them. The
// store icons and the splash mark, which the native builds read, are full-colour
// PNG at the sizes the stores ask for. Output is deterministic: no system fonts are
// loaded (every shape, including the wordmark and the Chinese texts, is a
// path) and the font carries a fixed timestamp. An <image href="x.svg"/> of
// another file in artwork/ is drawn in place, so the icon, its Android layers
// and the splash mark share one drawing.
//
//   npm run artwork            render everything
//   npm run artwork -- --check fail when a committed file differs from a fresh render

import { Resvg } from '@resvg/resvg-js';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import sharp from 'sharp';
import svg2ttf from 'svg2ttf';
import { createReadStream, mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'artwork');

// source SVG (in artwork/) -> [picture path (.png or .webp), pixel width, pixel height], or a list of them
const PICTURES = {
  'logo.svg': [
    // The login's logo and the web build's favicon.
    ['assets/icons/logo/logo.png', 240, 240],
    ['assets/icons/app/icon.png', 1024, 1024],
  ],
  'icon-foreground.svg': ['assets/icons/app/adaptive-foreground.png', 1024, 1024],
  'icon-background.svg': ['assets/icons/app/adaptive-background.png', 1024, 1024],
  'splash.svg': ['assets/images/launch/splash.png', 600, 600],
  'hint-id.svg': ['assets/icons/hint/id.png', 240, 240],
  'hint-success.svg': ['assets/icons/hint/success.png', 240, 240],
  'hint-warn.svg': ['assets/icons/hint/warn.png', 240, 240],
  'other-clogk.svg': ['assets/icons/other/clogk.png', 36, 36],
  'other-empty.svg': ['assets/icons/other/empty.png', 120, 120],
  'other-search.svg': ['assets/icons/other/search.png', 45, 45],
  'other-select.svg': ['assets/icons/other/select.png', 50, 50],
  'other-task-all.svg': ['assets/icons/other/task-all.png', 120, 120],
  'other-task-have.svg': ['assets/icons/other/task-have.png', 120, 120],
  'tab-home-selected.svg': ['assets/icons/tab_icon/home-selected.png', 60, 60],
  'tab-user-selected.svg': ['assets/icons/tab_icon/user-selected.png', 60, 60],
  'user-bank-card-image.svg': ['assets/icons/user/bank-card-image.png', 1125, 540],
  'user-bank-card-logo.svg': ['assets/icons/user/bank-card-logo.png', 165, 165],
  'user-bank-card-top.svg': ['assets/icons/user/bank-card-top.png', 1125, 90],
  'user-bank-card.svg': ['assets/icons/user/bank-card.png', 66, 66],
  'user-exit.svg': ['assets/icons/user/exit.png', 66, 66],
  'user-extract-pwd.svg': ['assets/icons/user/extract-pwd.png', 66, 66],
  'user-extract-record.svg': ['assets/icons/user/extract-record.png', 66, 66],
  'user-task-record.svg': ['assets/icons/user/task-record.png', 66, 66],
  'user-user-info.svg': ['assets/icons/user/user-info.png', 66, 66],
  'user-user.svg': ['assets/icons/user/user.png', 135, 135],
  'banner.svg': ['assets/images/banner/banner.png', 1125, 660],
  'extract-back.svg': ['assets/images/extract/extract_back.png', 1125, 720],
  'launch.svg': ['assets/images/launch/launchImage.png', 1125, 2436],
  // One-colour icons, tinted where they are drawn (widget/glyph.tsx), at 3x their largest size.
  'glyph-mark.svg': ['assets/icons/glyph/mark.webp', 45, 45],
  'glyph-back.svg': ['assets/icons/glyph/back.webp', 72, 72],
  'glyph-forward.svg': ['assets/icons/glyph/forward.webp', 48, 48],
  'glyph-close.svg': ['assets/icons/glyph/close.webp', 54, 54],
  'glyph-plus.svg': ['assets/icons/glyph/plus.webp', 84, 84],
  'glyph-clear.svg': ['assets/icons/glyph/clear.webp', 60, 60],
  'toast-success.svg': ['assets/icons/hint/toast-success.webp', 108, 108],
  'toast-warn.svg': ['assets/icons/hint/toast-warn.webp', 108, 108],
  'toast-error.svg': ['assets/icons/hint/toast-error.webp', 108, 108],
};

// Read by the native builds, which pass them on to the stores and the launch screen as they are.
const STORE_PICTURES = new Set([
  'assets/icons/app/icon.png',
  'assets/icons/app/adaptive-foreground.png',
  'assets/icons/app/adaptive-background.png',
  'assets/images/launch/splash.png',
]);

// font glyph source (in artwork/font/) -> code point
const GLYPHS = {
  'home.svg': 0xe642,
  'user.svg': 0xe644,
};
const FONT_PATH = 'assets/fonts/iconfont.ttf';

/** The file's SVG with every <image> of another artwork file replaced by that file's drawing. */
function readArtwork(file) {
  const svg = readFileSync(join(artDir, file), 'utf8');
  return svg.replace(/<image href="([\w-]+\.svg)"([^>]*?)\/>/g, (_, child, attrs) => {
    const inner = readArtwork(child);
    const viewBox = /<svg[^>]*viewBox="([^"]+)"/.exec(inner)?.[1];
    if (!viewBox) throw new Error(`${child}: no viewBox`);
    const body = inner.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    return `<svg viewBox="${viewBox}"${attrs}>${body}</svg>`;
  });
}

async function renderPicture(file, width, height, out) {
  const png = new Resvg(readArtwork(file), {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    background: 'rgba(0,0,0,0)',
  }).render();
  if (png.width !== width || png.height !== height) {
    throw new Error(`${file}: rendered ${png.width}x${png.height}, expected ${width}x${height}`);
  }
  if (STORE_PICTURES.has(out)) return png.asPng();
  if (out.endsWith('.webp')) return sharp(png.asPng()).webp({ lossless: true, effort: 6 }).toBuffer();
  return sharp(png.asPng()).png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 }).toBuffer();
}

function buildSvgFont() {
  return new Promise((resolve, reject) => {
    const chunks = [];
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'iconfont',
      fontHeight: 1024,
      descent: 128,
      normalize: true,
      log: () => {},
    });
    stream.on('data', (chunk) => chunks.push(Buffer.from(chunk)));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
    for (const [file, codePoint] of Object.entries(GLYPHS)) {
      const glyph = createReadStream(join(artDir, 'font', file));
      glyph.metadata = { name: file.replace(/\.svg$/, ''), unicode: [String.fromCodePoint(codePoint)] };
      stream.write(glyph);
    }
    stream.end();
  });
}

async function buildFont() {
  const svgFont = await buildSvgFont();
  const ttf = svg2ttf(svgFont, { ts: 0, version: '1.0', description: 'Quorvel tab bar icons' });
  return Buffer.from(ttf.buffer);
}

async function main() {
  const check = process.argv.includes('--check');
  const outputs = [];
  for (const [file, targets] of Object.entries(PICTURES)) {
    for (const [out, width, height] of Array.isArray(targets[0]) ? targets : [targets]) {
      outputs.push([out, await renderPicture(file, width, height, out)]);
    }
  }
  outputs.push([FONT_PATH, await buildFont()]);

  let stale = 0;
  for (const [out, bytes] of outputs) {
    const target = join(root, out);
    if (check) {
      if (!existsSync(target) || !readFileSync(target).equals(bytes)) {
        console.error(`out of date: ${out}`);
        stale += 1;
      }
      continue;
    }
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${out} (${bytes.length} bytes)`);
  }
  if (stale > 0) {
    console.error(`${stale} file(s) differ; run npm run artwork`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
