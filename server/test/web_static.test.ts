/*
 * Builds a small web export in a temporary folder, compresses it with the real build script and
 * serves it from a test server. Requests then check which encoding is sent, how long browsers may
 * keep each file, and that unknown page paths get the index page. Bodies are read as raw bytes,
 * because the encoding itself is under test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { compressBuild } from '../../scripts/web_export.mjs';
import { startTestServer, type TestServer } from './helpers';

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET that hands back the bytes as sent (fetch would decode them). */
function get(url: string, acceptEncoding?: string): Promise<Reply> {
  // Without an encoding the header is left out altogether, which stands for a client that takes
  // only plain files.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the Content-Encoding value, so a reply can be unpacked by the header it came with.
 */
const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;

describe('the web build as a site', () => {
  let server: TestServer;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-'));
  const script = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const font = '/assets/fonts/iconfont.0123456789abcdef0123456789abcdef.ttf';
  // The repeated text makes the first three files shrink well, while the two bytes of
  // metadata.json gain nothing.
  const files: Record<string, string> = {
    '/index.html': `<!doctype html><title>app</title><script src="${script}"></script>${'<p>启动</p>'.repeat(50)}`,
    [script]: `console.log(${JSON.stringify('跳过'.repeat(400))});`,
    [font]: 'glyphs '.repeat(300),
    '/metadata.json': '{}',
  };
  before(async () => {
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), text);
    }
    // Works on the files on disk, so it has to follow the loop that writes them.
    compressBuild(webDir);
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('sends the copy made at build time in the encoding the browser takes, else the file as it is', async () => {
    for (const [name, text] of Object.entries(files).filter(([name]) => name !== '/metadata.json')) {
      // Brotli is expected although the browser lists it last.
      for (const [accept, encoding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], [undefined, undefined]] as const) {
        const res = await get(`${server.origin}${name}`, accept);
        assert.equal(res.status, 200, name);
        assert.equal(res.headers['content-encoding'], encoding, `${name} for ${accept}`);
        // Needed on the plain reply too, or a shared cache could hand one encoding to a browser
        // that asked for another.
        assert.match(res.headers.vary ?? '', /accept-encoding/i, name);
        assert.equal((encoding ? decode[encoding](res.body) : res.body).toString(), text, `${name} for ${accept}`);
        // Less than half the size proves that the body really was compressed and not just labelled
        // so.
        assert.ok(!encoding || res.body.length < Buffer.byteLength(text) / 2, `${name} compressed`);
      }
    }
    assert.match((await get(`${server.origin}${script}`, 'br')).headers['content-type'] ?? '', /javascript/);
    // Too small to gain from compression: no copy, sent as it is.
    assert.equal((await get(`${server.origin}/metadata.json`, 'br')).headers['content-encoding'], undefined);
  });

  it('lets browsers keep files named by their content for a year and check every other page on each use', async () => {
    for (const name of [script, font]) {
      for (const accept of ['br', undefined]) {
        assert.equal((await get(`${server.origin}${name}`, accept)).headers['cache-control'], 'public, max-age=31536000, immutable', name);
      }
    }
    // The deep link matches no file and is answered with the index page, which must be rechecked
    // because its name stays the same from build to build.
    for (const name of ['/', '/index.html', '/home/deep/link', '/metadata.json']) {
      const res = await get(`${server.origin}${name}`, 'br');
      assert.equal(res.status, 200, name);
      assert.equal(res.headers['cache-control'], 'no-cache', name);
    }
    const page = await get(`${server.origin}/home/deep/link`, 'br');
    assert.equal(page.headers['content-encoding'], 'br');
    assert.match(page.headers['content-type'] ?? '', /^text\/html/);
    assert.equal(decode.br(page.body).toString(), files['/index.html']);
    const api = await fetch(`${server.origin}/api/stat/check`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'tk=' });
    // Replies of the API must not be stored at all, unlike pages, which may be kept but are
    // rechecked.
    assert.equal(api.headers.get('cache-control'), 'no-store');
  });
});
