/*
 * Checks rules that hold for the API as a whole: which requests it takes, how it words an error
 * reply, and how test mode replays a planted fault. One server serves all the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './helpers';

describe('API envelope', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('refuses what is not a form POST', async () => {
    const get = await fetch(`${server.origin}/api/stat/check`);
    assert.equal(get.status, 405);
    assert.equal((await get.json()).code, 40000);
    const json = await fetch(`${server.origin}/api/stat/check`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"tk":""}' });
    assert.equal(json.status, 415);
  });

  it('answers an unknown path and a missing tk with an envelope', async () => {
    assert.equal((await server.post('/nope')).body.code, 40004);
    // Uses a raw fetch because the `post` helper adds an empty `tk` to a form that has none, which
    // would hide the missing parameter.
    const res = await fetch(`${server.origin}/api/staff`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
    });
    assert.equal((await res.json()).msg, '缺少参数 tk');
  });

  it('plays scripted faults in test mode, once by default', async () => {
    await fetch(`${server.origin}/__test/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/nope', status: 500, body: 'oops' }),
    });
    // The fault was planted under the path without `/api`. Its body is not JSON, so the helper
    // hands back plain text; the second call gets the ordinary 404.
    assert.deepEqual(await server.post('/nope'), { status: 500, body: 'oops' });
    assert.equal((await server.post('/nope')).status, 404);
  });
});
