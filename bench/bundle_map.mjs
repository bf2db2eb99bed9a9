// Attributes the bytes of a JS bundle to the packages its source map names, largest first.
// Usage: node bench/bundle_map.mjs <bundle.js> [limit]
import fs from 'node:fs';
import path from 'node:path';

const B64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** Decodes one mappings segment of base64 VLQ numbers. */
function decodeSegment(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64.get(c);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The package a source path belongs to ("react-native-web", "@react-navigation/native", "(app) src/pages"). */
export function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return `(app) ${parts.slice(src, src + 2).join('/')}`;
  return `(other) ${parts.slice(-2).join('/')}`;
}

/** Bytes of generated code per package, from the bundle text and its source map. */
export function bytesByPackage(bundleText, map) {
  const lines = bundleText.split('\n');
  const sums = new Map();
  const mapLines = map.mappings.split(';');
  let source = 0;
  for (let li = 0; li < mapLines.length && li < lines.length; li++) {
    const line = lines[li];
    let column = 0;
    const segments = mapLines[li] ? mapLines[li].split(',') : [];
    let prev = null;
    for (const seg of segments) {
      const fields = decodeSegment(seg);
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      if (prev) add(sums, prev.source, Buffer.byteLength(line.slice(prev.column, column)));
      prev = fields.length >= 4 ? { column, source } : null;
    }
    if (prev) add(sums, prev.source, Buffer.byteLength(line.slice(prev.column)));
  }
  const byPackage = new Map();
  for (const [index, bytes] of sums) add(byPackage, packageOf(map.sources[index] ?? '?'), bytes);
  return [...byPackage].sort((a, b) => b[1] - a[1]);
}

function add(map, key, n) {
  map.set(key, (map.get(key) ?? 0) + n);
}

if (import.meta.url === `file://${path.resolve(process.argv[1] ?? '')}`) {
  const file = process.argv[2];
  const limit = Number(process.argv[3] ?? 30);
  const text = fs.readFileSync(file, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
  const rows = bytesByPackage(text, map);
  const total = Buffer.byteLength(text);
  for (const [name, bytes] of rows.slice(0, limit)) console.log(`${(bytes / 1024).toFixed(1).padStart(8)} KiB  ${((bytes / total) * 100).toFixed(1).padStart(5)} %  ${name}`);
  console.log(`${(total / 1024).toFixed(1).padStart(8)} KiB  total`);
}
