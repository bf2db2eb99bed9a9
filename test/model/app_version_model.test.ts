/*
 * Covers the version reply from the wire to the record. The first group feeds raw JSON to
 * AppVersionModel.fromJson, which turns snake_case keys into camelCase members and throws
 * DecodeError on a wrong type. The second replaces Http.post with a spy, so
 * HomeServer.getAppVersion decodes a canned reply without a network.
 */
import { AppVersionModel } from '../../src/model/common';
import { DecodeError } from '../../src/model/reader';
import { HomeServer } from '../../src/servers/home/home_server';
import { Http } from '../../src/util/http';

describe('AppVersionModel', () => {
  it('reads the version reply', () => {
    const model = AppVersionModel.fromJson({
      code: 10000,
      msg: '成功',
      data: { name: 'Quorvel', version: '1.0.10', is_update_start: true, download_url: 'https://d.example.test/q.apk', update_info: ['a', 'b'] },
    });
    expect(model.code).toBe(10000);
    expect(model.data).toMatchObject({ name: 'Quorvel', version: '1.0.10', isUpdateStart: true, downloadUrl: 'https://d.example.test/q.apk', updateInfo: ['a', 'b'] });
  });

  // Absent notes become an empty list, while the other members stay undefined, so a missing
  // "is_update_start" can be told from false.
  it.each([{ code: 10000 }, { code: 10000, data: null }, {}])('builds empty data with no notes from %p', (json) => {
    const { data } = AppVersionModel.fromJson(json);
    expect(data.version).toBeUndefined();
    expect(data.isUpdateStart).toBeUndefined();
    expect(data.updateInfo).toEqual([]);
  });

  // One bad element, as in ['a', 2], rejects the whole reply.
  it.each([{ version: 103 }, { is_update_start: 1 }, { update_info: 'a' }, { update_info: ['a', 2] }])('refuses a wrong JSON type in %p', (data) => {
    expect(() => AppVersionModel.fromJson({ code: 10000, data })).toThrow(DecodeError);
  });
});

describe('HomeServer.getAppVersion', () => {
  afterEach(() => jest.restoreAllMocks());

  it('posts "pf" to "/app_ver" without the loading overlay or a failure toast', async () => {
    const post = jest.spyOn(Http, 'post').mockResolvedValue({ code: 10000, data: { version: '1.0.1' } });
    const reply = await HomeServer.getAppVersion('2');
    // Only the end of the URL is matched, because the origin before it is configurable.
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/\/api\/app_ver$/), { pf: '2' }, false, false);
    expect(reply.data.version).toBe('1.0.1');
  });
});
