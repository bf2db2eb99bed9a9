// The modules that differ by platform, as each platform's build resolves them: this file runs under
// jest-expo's iOS, Android and web presets (package.json "jest.projects").
import { act, screen } from '@testing-library/react-native';
import Camera from 'expo-camera/build/ExpoCameraManager';
import { StatusBar } from 'expo-status-bar';
import * as SecureStore from 'expo-secure-store';
import { Linking, Platform } from 'react-native';

import { requestCameraPermission } from '../../src/pages/user/camera_permission';
import * as storage from '../../src/util/storage';
import { UpdateService } from '../../src/util/update_service';
import { OverlayService } from '../../src/widget/feedback/overlay_service';
import { hasNativeBounce } from '../../src/widget/paged_list/refresh_platform';
import { WebViewPage } from '../../src/widget/webView_widget';
import { certificationWebView } from '../../src/widget/webview_open';
import { renderPage } from '../pages/render_page';

// `__esModule` makes the default import resolve to the inner object, the same one the camera test
// inspects as `Camera`.
jest.mock('expo-camera/build/ExpoCameraManager', () => ({ __esModule: true, default: { requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })) } }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn() }),
  useFocusEffect: jest.fn(),
}));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: ({ source }: { source: { uri: string } }) => <View testID="native-webview" accessibilityLabel={source.uri} /> };
});
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({ __esModule: true, default: { startActivity: jest.fn() } }));

const os = Platform.OS as 'ios' | 'android' | 'web';
const isWeb = os === 'web';

/**
 * Picked by platform: the web shares code '1' with Android but, like iOS, does not download in the
 * app, and iOS alone has the native bounce.
 */
const EXPECTED = {
  ios: { platformCode: '2', isDownloadInApp: false, hasNativeBounce: true },
  android: { platformCode: '1', isDownloadInApp: true, hasNativeBounce: false },
  web: { platformCode: '1', isDownloadInApp: false, hasNativeBounce: false },
}[os];

describe(`platform modules on ${os}`, () => {
  it('the update service sends its platform code and downloads in the app only on Android', () => {
    expect({
      platformCode: UpdateService.platformCode,
      isDownloadInApp: UpdateService.isDownloadInApp,
      hasNativeBounce,
    }).toEqual(EXPECTED);
  });

  it('the update service opens store addresses only where the system handles them', async () => {
    // The system is made to accept every address on iOS and Android, so the refusal of the
    // `javascript:` address below has to come from the update service itself.
    if (!isWeb) jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    // An `itms-services` address resolves to true on iOS and Android and to false on the web.
    await expect(UpdateService.canOpenUrl('itms-services://?action=download-manifest&url=https://d.example.com/m.plist')).resolves.toBe(!isWeb);
    await expect(UpdateService.canOpenUrl('javascript:alert(1)')).resolves.toBe(false);
    if (!isWeb) return;
    // The web build opens web addresses in a new tab and never starts a download.
    await expect(UpdateService.canOpenUrl('https://d.example.com/Quorvel.apk')).resolves.toBe(true);
    // Wrapped in a function because `start` is expected to throw synchronously, not to return a
    // rejected promise.
    expect(() => UpdateService.start('https://d.example.com/Quorvel.apk', 'Quorvel.apk', () => undefined)).toThrow();
  });

  // The browser store's sealing is covered in test/util/storage_cache.test.ts and by the browser tests.
  it('the preference store keeps texts and flags in the platform credential store, never in plain web storage', async () => {
    if (isWeb) {
      // Without IndexedDB the browser store fails rather than keep tokens in plain localStorage.
      await expect(storage.writeItem('TOKEN', 'tk-2')).rejects.toThrow();
      // Reading does not fail the way writing does; it gives undefined, as for a key that was
      // never stored.
      await expect(storage.readItem('TOKEN')).resolves.toBeUndefined();
      expect(window.localStorage.length).toBe(0);
      return;
    }
    const store = storage;
    await store.writeItem('TOKEN', 'tk-1');
    // False is the telling flag: it must come back as the boolean, neither as text nor as
    // undefined for "nothing stored".
    await store.writeItem('FLAG', false);
    await expect(store.readItem('TOKEN')).resolves.toBe('tk-1');
    await expect(store.readItem('FLAG')).resolves.toBe(false);
    await store.deleteItem('TOKEN');
    await expect(store.readItem('TOKEN')).resolves.toBeUndefined();
    // Texts are stored with an `s:` in front, so 'tk-1' is written as 's:tk-1', and `readItem`
    // takes the mark off again. Values already on a device depend on this form staying readable.
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('TOKEN', 's:tk-1');
  });

  it('the camera permission asks the platform, and a browser without a camera API has nothing to refuse', async () => {
    await expect(requestCameraPermission()).resolves.toBe(true);
    // Counted before the failure is queued below, so one call on iOS and Android stands for the
    // single request above; the web grants without calling the module.
    expect(Camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(isWeb ? 0 : 1);
    (Camera.requestCameraPermissionsAsync as jest.Mock).mockRejectedValueOnce(new Error('no camera'));
    // A rejected platform request counts as a refusal: the caller gets false and needs no error
    // handling of its own.
    if (!isWeb) await expect(requestCameraPermission()).resolves.toBe(false);
  });

  // The web twin (an iframe) is driven in Chromium by the browser tests.
  (isWeb ? it.skip : it)('the certification web view opens the identity page under a light status bar', async () => {
    // Keeps the page's log output out of the test report; the spy is undone in the `finally`
    // block.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await renderPage(<WebViewPage route={{ params: certificationWebView('https://id.example.com/p?t=1') }} />);
      // The web view may appear some time after the first render, so this waits up to 15 seconds
      // instead of the library's default of one.
      expect((await screen.findByTestId('native-webview', {}, { timeout: 15000 })).props.accessibilityLabel).toBe('https://id.example.com/p?t=1');
      expect(screen.getByText('实名认证服务')).toBeTruthy();
      expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
    } finally {
      // Runs even when an expectation fails, so neither overlays nor the silenced console reach a
      // later test.
      await act(async () => OverlayService.clear());
      jest.restoreAllMocks();
    }
  });
});
