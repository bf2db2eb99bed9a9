/*
 * Tests the update prompt in two layers. The pure comparison, isUpdateOffered, is run over a table
 * of version pairs. _handleAutoUpdate then gets its server call, platform, installed version,
 * visibility check and dialog as arguments, so its decisions are tested without a screen or
 * network.
 */
import { AppVersionData, AppVersionModel } from '../../../src/model/common';
import { _handleAutoUpdate, isUpdateOffered, versionNumber, type AutoUpdateDeps } from '../../../src/pages/home/auto_update';

describe('isUpdateOffered: dots removed, whole numbers compared', () => {
  it.each([
    ['1.0.10', '1.0.9', true, true], // 1010 > 109
    ['1.0.10', '1.1.0', true, true], // 1010 > 110, although the parts say otherwise
    ['1.1.0', '1.0.10', true, false], // 110 < 1010
    ['1.0.3', '1.0.3', true, false], // equal
    ['1.2', '1.0.3', true, false], // 12 < 103
    ['1.0.3', '1.2', true, true], // 103 > 12
    ['1.0.1', undefined, true, true], // a missing installed version counts as 0
    [undefined, '1.0.0', true, false],
    ['1.0.1-beta', '1.0.0', true, false], // not a number: no dialog
    ['1.0.1', 'v1.0.0', true, false],
    ['', '1.0.0', true, false],
    ['1.0.1', '1.0.0', false, false], // prompt switched off
    ['1.0.1', '1.0.0', undefined, false],
  ])('newest %p, installed %p, prompt %p -> %p', (newest, installed, isUpdateStart, expected) => {
    expect(isUpdateOffered(newest, installed, isUpdateStart)).toBe(expected);
  });

  // 9007199254740993 is 2^53 + 1, which an ordinary number rounds to ...992. The two versions
  // would then compare equal and no update would be offered.
  it('keeps long digit strings exact', () => {
    expect(versionNumber('9007199254740993')).toBe(BigInt('9007199254740993'));
    expect(isUpdateOffered('9007199254740993', '9007199254740992', true)).toBe(true);
  });
});

describe('_handleAutoUpdate', () => {
  const reply = (code: number | undefined, version?: string, isUpdateStart = true) =>
    new AppVersionModel(code, 'ok', new AppVersionData({ name: 'Quorvel', version, isUpdateStart, downloadUrl: 'https://example.test/q.apk', updateInfo: ['a'] }));

  // The defaults meet every condition for the dialog: code 10000, 1.0.1 over 1.0.0 (101 > 100),
  // prompt on, screen shown. An override therefore changes just the condition under test.
  function deps(overrides: Partial<AutoUpdateDeps> = {}): AutoUpdateDeps & { showDialog: jest.Mock; getAppVersion: jest.Mock } {
    return {
      getAppVersion: jest.fn(async () => reply(10000, '1.0.1')),
      platformCode: '1',
      installedVersion: () => '1.0.0',
      isShown: () => true,
      showDialog: jest.fn(),
      ...overrides,
    } as AutoUpdateDeps & { showDialog: jest.Mock; getAppVersion: jest.Mock };
  }

  it('sends the platform code and shows the dialog for a newer version with the prompt on', async () => {
    const d = deps({ platformCode: '2' });
    await _handleAutoUpdate(d);
    expect(d.getAppVersion).toHaveBeenCalledWith('2');
    expect(d.showDialog).toHaveBeenCalledTimes(1);
  });

  // The first two cases offer 9.9.9, far above the installed 1.0.0, so only the reply code can be
  // holding the dialog back.
  it.each([
    ['another code', deps({ getAppVersion: jest.fn(async () => reply(40001, '9.9.9')) })],
    ['an empty reply', deps({ getAppVersion: jest.fn(async () => reply(undefined, '9.9.9')) })],
    ['no reply at all', deps({ getAppVersion: jest.fn(async () => Promise.reject(new Error('链接失败，请稍后再试！'))) })],
    ['the home screen gone', deps({ isShown: () => false })],
    ['the same version', deps({ installedVersion: () => '1.0.1' })],
  ])('shows nothing for %s', async (_case, d) => {
    // A rejected version request must end quietly too: the promise resolves and the error does not
    // reach the caller.
    await expect(_handleAutoUpdate(d)).resolves.toBeUndefined();
    expect(d.showDialog).not.toHaveBeenCalled();
  });
});
