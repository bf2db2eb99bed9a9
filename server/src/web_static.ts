import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

/** "index-0123…cdef.js", "iconfont.0123…cdef.ttf": a name that changes whenever the content does. */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * Long-lived for files named by their content; everything else (index.html, the favicon) is checked
 * with the server on every use, so a new build is picked up at once.
 */
function setCacheHeaders(reply: FastifyReply, file: string): void {
  const name = path.basename(file).replace(COMPRESSED_COPY, '');
  reply.header('Cache-Control', HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/**
 * Serves the web build in `webDir`, when it holds one: each file as the brotli or gzip copy the export
 * made beside it when the browser takes that encoding, else as it is. Returns whether it serves one
 * (the caller then answers unknown pages with `index.html` through `reply.sendFile`).
 */
export function registerWebApp(app: FastifyInstance, webDir: string | undefined): boolean {
  const root = webDir && path.resolve(webDir);
  if (!root || !fs.existsSync(path.join(root, 'index.html'))) return false;
  app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: setCacheHeaders,
  });
  return true;
}
