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

/**
 * A lookup from a generated position (0-based line and column) to its original source and name,
 * decoding each line of the mappings once, when first asked.
 */
export function createSourceLookup(map) {
  const mapLines = map.mappings.split(';');
  const decoded = [];
  // The source, line and name indices run on across lines: decode the lines in order up to the one asked.
  const state = { source: 0, line: 0, column: 0, name: 0 };
  const decodeUpTo = (li) => {
    for (let i = decoded.length; i <= li && i < mapLines.length; i++) {
      let generated = 0;
      const segments = [];
      for (const seg of mapLines[i] ? mapLines[i].split(',') : []) {
        const f = decodeSegment(seg);
        generated += f[0];
        if (f.length < 4) continue;
        state.source += f[1];
        state.line += f[2];
        state.column += f[3];
        if (f.length >= 5) state.name += f[4];
        segments.push({ generated, source: state.source, line: state.line, name: f.length >= 5 ? state.name : -1 });
      }
      decoded.push(segments);
    }
  };
  return (line, column) => {
    decodeUpTo(line);
    const segments = decoded[line];
    if (!segments?.length) return undefined;
    let lo = 0;
    let hi = segments.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (segments[mid].generated <= column) lo = mid;
      else hi = mid - 1;
    }
    const seg = segments[lo];
    if (seg.generated > column) return undefined;
    return { source: map.sources[seg.source] ?? '?', line: seg.line + 1, name: seg.name >= 0 ? map.names[seg.name] : undefined };
  };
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
