/*
 * Checks the version reply against two servers, one with default settings and one with settings
 * passed at start. The first group also downloads the package and tries platform values that must
 * be refused. The second shows how the settings become reply fields and that the download address
 * depends on "pf".
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './helpers';

describe('version area', () => {
  describe('with the default settings', () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer();
    });
    after(() => server.close());

    it('answers the app\'s own version, so nothing is offered, with a package it serves itself', async () => {
      const { body } = await server.post('/app_ver', { pf: '1' });
      assert.equal(body.code, 10000);
      assert.equal(body.data.version, '1.0.0');
      assert.equal(body.data.is_update_start, true);
      assert.deepEqual(body.data.update_info, ['1. 修复已知问题', '2. 优化任务列表加载速度']);
      assert.equal(body.data.download_url, `${server.origin}/download/Quorvel.apk`);

      // Follows the address from the reply itself, so the link and the route behind it are tested
      // together.
      const res = await fetch(body.data.download_url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'application/vnd.android.package-archive');
      assert.match(res.headers.get('content-disposition') ?? '', /filename="Quorvel\.apk"/);
      assert.ok((await res.arrayBuffer()).byteLength > 0);
    });

    it('needs no session but reads "pf": only "1" and "2" are platforms', async () => {
      assert.equal((await server.post('/app_ver', { pf: '2' })).body.code, 10000);
      // undefined sends no field at all, which is a different case from sending an empty one.
      for (const pf of [undefined, '', '3', 'ios']) {
        const { body } = await server.post('/app_ver', pf === undefined ? {} : { pf });
        assert.equal(body.code, 40000, String(pf));
        assert.equal(body.data, undefined);
      }
    });
  });

  describe('with a newer version set', () => {
    let server: TestServer;
    before(async () => {
      // The notes mix a typed backslash-n with real line breaks. Both split the text, and the
      // empty pieces after the last note are dropped, so two entries remain.
      server = await startTestServer({
        appVersion: '1.0.10',
        updateStart: false,
        updateNotes: '新增任务记录\\n修复下载进度显示\n\n',
        updateUrl: 'https://downloads.example.com/quorvel/Quorvel.apk',
        iosUpdateUrl: 'itms-apps://apps.example.com/quorvel',
      });
    });
    after(() => server.close());

    it('answers from the settings, per platform', async () => {
      const android = (await server.post('/app_ver', { pf: '1' })).body.data;
      // Compares the whole object, so an extra or missing field fails too.
      assert.deepEqual(android, {
        name: 'Quorvel',
        version: '1.0.10',
        is_update_start: false,
        download_url: 'https://downloads.example.com/quorvel/Quorvel.apk',
        update_info: ['新增任务记录', '修复下载进度显示'],
      });
      const ios = (await server.post('/app_ver', { pf: '2' })).body.data;
      assert.equal(ios.download_url, 'itms-apps://apps.example.com/quorvel');
    });
  });
});
