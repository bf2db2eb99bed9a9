/*
 * Compares the OpenAPI document served by a test server with two sources: the endpoint table in
 * the app's source text and the endpoint definitions of the server's areas. The document is
 * fetched once before the tests, which only read it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { areas } from '../src/areas';
import { startTestServer, type TestServer } from './helpers';

/** The paths of the app's endpoint table, read from its source (it imports React Native). */
function appEndpoints(): string[] {
  // Skips everything before the table, then collects each template literal that starts with the
  // http prefix; one ending in /staff becomes /api/staff.
  const source = fs.readFileSync(path.join(__dirname, '..', '..', 'src', 'config', 'http_config.ts'), 'utf8');
  const table = source.slice(source.indexOf('export const HttpUrl'));
  return [...table.matchAll(/`\$\{http\}(\/[^`]*)`/g)].map((match) => `/api${match[1]}`);
}

describe('the contract as a document', () => {
  let server: TestServer;
  let doc: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- an OpenAPI document, read by the fields checked
  before(async () => {
    server = await startTestServer();
    const res = await fetch(`${server.origin}/api/openapi.json`);
    assert.equal(res.status, 200);
    doc = await res.json();
  });
  after(() => server.close());

  it('names the same endpoints as the app\'s endpoint table, and nothing else', () => {
    const table = appEndpoints();
    // Guards the text search: a renamed table or another way of quoting would leave few or no
    // matches.
    assert.ok(table.length >= 20, 'the table was read');
    // The set drops repeats, as two table entries may share a path.
    assert.deepEqual(Object.keys(doc.paths).sort(), [...new Set(table)].sort());
    for (const [url, item] of Object.entries<Record<string, unknown>>(doc.paths)) assert.deepEqual(Object.keys(item), ['post'], url);
  });

  it('gives each endpoint its form fields, "tk" required, and the reply envelope', () => {
    for (const area of areas) {
      for (const endpoint of area.endpoints) {
        const post = doc.paths[`/api${endpoint.path}`].post;
        const form = post.requestBody.content['application/x-www-form-urlencoded'].schema;
        assert.deepEqual(Object.keys(form.properties).sort(), ['tk', ...Object.keys(endpoint.body)].sort(), endpoint.path);
        // Other fields stay optional in the document; the endpoints refuse blank ones with their
        // own messages.
        assert.deepEqual(form.required, ['tk'], endpoint.path);
        for (const [key, { max }] of Object.entries(endpoint.body)) assert.equal(form.properties[key].maxLength, max, `${endpoint.path} ${key}`);
        const envelope = post.responses['200'].content['application/json'].schema;
        assert.deepEqual(envelope.required, ['code', 'msg'], endpoint.path);
        // Left unsorted, so the order counts too. Data is listed but not required.
        assert.deepEqual(Object.keys(envelope.properties), ['code', 'msg', 'data'], endpoint.path);
        assert.deepEqual(post.tags, [area.name], endpoint.path);
      }
    }
  });
});
