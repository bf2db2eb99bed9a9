/*
 * Checks how an expired token is renewed under the lock. The mock server answers the first
 * '/staff' call with code 50001, `Http` then passes its renewal to `withRenewalLock`, and the
 * token pair in `Util` storage decides what the re-sent call carries. The mocked lock runs the
 * renewal at once unless a test replaces it.
 */
import { HttpUrl } from '../../src/config/http_config';
import { Http, resetRefreshState } from '../../src/util/http';
import { withRenewalLock } from '../../src/util/renewal_lock';
import { Util } from '../../src/util/util';
import { mockFetch, type MockFetch } from '../helpers/mock_fetch';

jest.mock('../../src/util/renewal_lock', () => ({ withRenewalLock: jest.fn((renew: () => Promise<unknown>) => renew()) }));

const lock = withRenewalLock as jest.Mock;
const OK = { code: 10000, msg: '成功', data: {} };
const RENEWED = { code: 10000, msg: 'ok', data: { tk: 'tk-new', rtk: 'rtk-new' } };
let server: MockFetch;

beforeEach(async () => {
  jest.clearAllMocks();
  // Refresh state sits in the http module and would otherwise carry over from the test before.
  resetRefreshState();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await Util.setStorage({ TOKEN: 'tk-old', REFRESHTOKEN: 'rtk-old' });
});
afterEach(() => server.restore());

describe('renewal shared with other tabs', () => {
  it('renews inside the lock', async () => {
    // The '/staff' answers are used in order: 50001 for the first call, `OK` for the re-sent one.
    server = mockFetch({ '/staff': [{ code: 50001 }, OK], '/rftk': RENEWED });
    await expect(Http.post(HttpUrl.userInfoUrl, {}, false, false)).resolves.toEqual(OK);
    expect(lock).toHaveBeenCalledTimes(1);
    expect(server.calls.map((c) => c.path)).toEqual(['/staff', '/rftk', '/staff']);
  });

  it('a tab that waited for the lock while another renewed only re-sends, with the other tab\'s token', async () => {
    // Replaces the lock for one call, so the stored pair changes after the 50001 but before
    // `renew` runs.
    lock.mockImplementationOnce(async (renew: () => Promise<unknown>) => {
      // The other tab holds the lock, renews and stores its new pair; then this tab gets the lock.
      await Util.setStorage({ TOKEN: 'tk-other', REFRESHTOKEN: 'rtk-other' });
      return renew();
    });
    server = mockFetch({ '/staff': [{ code: 50001 }, OK], '/rftk': RENEWED });
    await expect(Http.post(HttpUrl.userInfoUrl, {}, false, false)).resolves.toEqual(OK);
    // No '/rftk' entry: the stored 'tk-other' already differs from the rejected 'tk-old'.
    expect(server.calls.map((c) => [c.path, c.fields.tk])).toEqual([
      ['/staff', 'tk-old'],
      ['/staff', 'tk-other'],
    ]);
    // A second renewal would have left 'rtk-new' here.
    expect(await Util.getStorage('REFRESHTOKEN')).toBe('rtk-other');
  });
});
