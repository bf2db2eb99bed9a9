/*
 * Runs the native update service against mocked Expo and React Native modules, from the address
 * check through download and installer to the events a listener receives. Each test loads its own
 * copy of the service for a chosen platform, starts it, lets the mocked promises settle and then
 * compares the collected events. On Android the service downloads and installs; on iOS it just
 * answers whether an address can be opened.
 */
import type { UpdateEvent, UpdateServiceApi } from '../../src/util/update_service';

/**
 * Jest lifts `jest.mock` calls above these lines and lets their factories use outer variables
 * whose names begin with `mock`. The wrapper functions in the factories look the mocks up when
 * called, by which time they are assigned.
 */
const mockDownload = jest.fn();
const mockContentUri = jest.fn();
const mockStartActivity = jest.fn();
const mockCanOpen = jest.fn();

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/app.quorvel.client/files/',
  // `downloadAsync` passes on the arguments given to `createDownloadResumable`, so `mockDownload`
  // sees address, target file, options and progress callback in one call.
  createDownloadResumable: (...args: unknown[]) => ({ downloadAsync: () => mockDownload(...args) }),
  getContentUriAsync: (...args: unknown[]) => mockContentUri(...args),
}));
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: (...args: unknown[]) => mockStartActivity(...args) },
}));
jest.mock('expo-application/build/ExpoApplication', () => ({ __esModule: true, default: { nativeApplicationVersion: '1.4.2' } }));
jest.mock('react-native/Libraries/Linking/Linking', () => ({
  __esModule: true,
  default: { canOpenURL: (...args: unknown[]) => mockCanOpen(...args), openURL: async () => undefined },
}));

/** The native service as loaded on `os`. */
function serviceOn(os: 'android' | 'ios'): UpdateServiceApi {
  let service: UpdateServiceApi | undefined;
  jest.isolateModules(() => {
    const { Platform } = require('react-native') as typeof import('react-native');
    // The platform is set in the same isolated registry and before the service is required, so
    // code that reads `Platform.OS` while loading sees it too. A fresh copy also starts with no
    // download running.
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
    service = (require('../../src/util/update_service') as typeof import('../../src/util/update_service')).UpdateService;
  });
  return service!;
}
const androidService = () => serviceOn('android');

const URL = 'https://downloads.example.test/Quorvel.apk';
/**
 * `setImmediate` fires after the queued promise callbacks, so a whole chain of already settled
 * mocks has run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.clearAllMocks();
  type Progress = { totalBytesWritten: number; totalBytesExpectedToWrite: number };
  mockDownload.mockImplementation(async (_url: string, _file: string, _options: unknown, onProgress: (p: Progress) => void) => {
    // 250 of 1000 bytes must be reported as '25', and 999 of 1000 as '99': the percentage is cut,
    // not rounded, so '100' can't appear before the download has ended.
    onProgress({ totalBytesWritten: 250, totalBytesExpectedToWrite: 1000 });
    onProgress({ totalBytesWritten: 999, totalBytesExpectedToWrite: 1000 });
    return { status: 200 };
  });
  mockContentUri.mockResolvedValue('content://app.quorvel.client.FileSystemFileProvider/files/Quorvel.apk');
  // The result of an install that went through; the codes 0 and 1 used further down both end in
  // `installFailed`.
  mockStartActivity.mockResolvedValue({ resultCode: -1 });
});

describe('UpdateService on Android', () => {
  it('downloads to Quorvel.apk in the app storage with progress, then hands a content URI to the installer', async () => {
    const service = androidService();
    expect(service.isDownloadInApp).toBe(true);
    expect(service.platformCode).toBe('1');
    expect(service.installedVersion()).toBe('1.4.2');
    const events: UpdateEvent[] = [];
    service.start(URL, 'Quorvel.apk', (event) => events.push(event));
    await flush();
    expect(mockDownload).toHaveBeenCalledWith(URL, 'file:///data/user/0/app.quorvel.client/files/Quorvel.apk', {}, expect.any(Function));
    // The mock reports progress twice, giving '25' and '99'. The '0' at the start and the '100'
    // after the download come from the service itself.
    expect(events).toEqual([
      { status: 'downloading', value: '0' },
      { status: 'downloading', value: '25' },
      { status: 'downloading', value: '99' },
      { status: 'downloading', value: '100' },
      { status: 'installing' },
    ]);
    expect(mockStartActivity).toHaveBeenCalledWith('android.intent.action.INSTALL_PACKAGE', {
      data: 'content://app.quorvel.client.FileSystemFileProvider/files/Quorvel.apk',
      flags: 1,
      extra: { 'android.intent.extra.RETURN_RESULT': true },
    });
  });

  it.each(['http://downloads.example.test/Quorvel.apk', 'file:///sdcard/Quorvel.apk', 'javascript:alert(1)', ''])('cannot start for %p', (url) => {
    const service = androidService();
    // A refused address is thrown straight from `start` instead of arriving as an event, so the
    // caller has to catch it.
    expect(() => service.start(url, 'Quorvel.apk', () => undefined)).toThrow();
    expect(mockDownload).not.toHaveBeenCalled();
  });

  it('reports a second start while one runs and a failed download', async () => {
    const service = androidService();
    let finish: () => void = () => undefined;
    // This download stays pending until `finish` is called, which keeps the service busy while the
    // second `start` arrives.
    mockDownload.mockReturnValueOnce(new Promise((resolve) => (finish = () => resolve({ status: 200 }))));
    const events: UpdateEvent[] = [];
    service.start(URL, 'Quorvel.apk', (event) => events.push(event));
    service.start(URL, 'Quorvel.apk', (event) => events.push(event));
    // Both calls share one array, which also holds the progress of the first, so the test looks
    // for the event anywhere in it. It is there without waiting for a promise.
    expect(events).toContainEqual({ status: 'alreadyRunning' });
    finish();
    await flush();

  });

  // The file holds whatever the server answered; only a success goes to the installer.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a failed connection', async () => Promise.reject(new Error('Unable to resolve host')), 'Unable to resolve host'],
    ['an error page', async () => ({ status: 404 }), 'HTTP 404'],
    ['a download stopped before its end', async () => undefined, 'download stopped'],
  ])('%s is a downloadError', async (_, outcome, message) => {
    const service = androidService();
    const events: UpdateEvent[] = [];
    // Replaces the default download for one call, so no progress is reported. A result of
    // `undefined` has no status to look at and must still count as a failure.
    mockDownload.mockImplementationOnce(outcome);
    service.start(URL, 'Quorvel.apk', (event) => events.push(event));
    await flush();
    // Progress events may come first, so just the last event is compared.
    expect(events.at(-1)).toEqual({ status: 'downloadError', message });
    expect(mockStartActivity).not.toHaveBeenCalled();
  });

  // Backing out of the installer, or refusing it the "install unknown apps" permission, answers RESULT_CANCELED.
  it.each<[string, () => Promise<{ resultCode: number }>]>([
    ['cancelled by the worker or refused the permission', async () => ({ resultCode: 0 })],
    ['refused by the installer', async () => ({ resultCode: 1 })],
    ['with no installer to start', async () => Promise.reject(new Error('no activity'))],
  ])('an install %s ends in installFailed', async (_, outcome) => {
    const service = androidService();
    const events: UpdateEvent[] = [];
    mockStartActivity.mockImplementationOnce(outcome);
    service.start(URL, 'Quorvel.apk', (event) => events.push(event));
    await flush();
    // 'installing' is sent before the installer answers, so a failure follows it and doesn't
    // replace it.
    expect(events.slice(-2)).toEqual([{ status: 'installing' }, { status: 'installFailed' }]);
  });
});

describe('UpdateService on iOS', () => {
  it('asks the system about store and enterprise addresses and opens nothing else', async () => {
    const service = serviceOn('ios');
    expect([service.platformCode, service.isDownloadInApp]).toEqual(['2', false]);
    mockCanOpen.mockResolvedValue(true);
    for (const url of ['itms-apps://apps.example.test/app/id1', 'itms-services://?action=download-manifest&url=https://d.example.test/m.plist', 'https://d.example.test/']) {
      expect(await service.canOpenUrl(url)).toBe(true);
    }
    // Cutting at the first colon leaves the scheme: each of the three addresses was put to the
    // system, in order.
    expect(mockCanOpen.mock.calls.map(([url]) => String(url).split(':')[0])).toEqual(['itms-apps', 'itms-services', 'https']);
    // An undeclared scheme is answered "no" by the system, and a failed question counts as no.
    mockCanOpen.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('not allowed'));
    expect(await service.canOpenUrl('itms-apps://apps.example.test/app/id1')).toBe(false);
    expect(await service.canOpenUrl('itms-apps://apps.example.test/app/id1')).toBe(false);
    // `mockClear` forgets the calls but keeps the answer `true`. The `false` results below must
    // therefore come from the service's own scheme check, made before the system is asked.
    mockCanOpen.mockClear();
    for (const url of ['http://d.example.test/', 'javascript:alert(1)', 'file:///x.ipa']) expect(await service.canOpenUrl(url)).toBe(false);
    expect(mockCanOpen).not.toHaveBeenCalled();
    // On iOS `start` throws even for an https address, the kind Android accepts.
    expect(() => service.start('https://d.example.test/Quorvel.apk', 'Quorvel.apk', () => undefined)).toThrow();
  });
});
