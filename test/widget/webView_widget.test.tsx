/*
 * Renders the native WebViewPage around a fake web view and plays the part of the browser: tests
 * call the handlers the page passed down, such as a navigation request or a load end, and watch
 * what the page does in return. Its actions end in a few spies: the web view's own goBack and
 * script injection, the navigation's goBack and setOptions, and Linking. The web view appears only
 * after a short delay, so a test opens the page and moves the fake clock before it uses any
 * handler.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform, StyleSheet } from 'react-native';

import { WebViewPage } from '../../src/widget/webView_widget';
import { OverlayService } from '../../src/widget/feedback/overlay_service';
import { certificationWebView } from '../../src/widget/webview_open';
import { advance, renderPage } from '../pages/render_page';
import { watchAndroidBack } from '../helpers/android_back';
import { layOut, showKeyboard } from '../helpers/keyboard';

const mockGoBack = jest.fn();
const mockInject = jest.fn();
const mockNavigation = { canGoBack: () => true, goBack: jest.fn(), setOptions: jest.fn() };
/**
 * Holds the props of the latest drawing of the fake web view and is empty until the first.
 * Handlers should be read from it at the moment of use, since a redraw may pass new ones.
 */
let mockProps: Record<string, (...args: unknown[]) => unknown> = {};

// Jest moves this call above the imports. That is why the factory requires its modules itself, and
// why the outer variables it uses have names starting with "mock", which Jest demands.
jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    WebView: function FakeWebView({ ref, ...props }: { ref: unknown } & Record<string, (...args: unknown[]) => unknown>) {
      mockProps = props;
      // The page reaches the web view only through this ref, so its two methods record every step
      // back and every script sent into the page.
      useImperativeHandle(ref, () => ({ goBack: mockGoBack, injectJavaScript: mockInject }));
      return <View testID="fake-webview" />;
    },
  };
});
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The same object is returned at each drawing, so an effect that depends on it does not run
  // again just because the page was redrawn.
  useNavigation: () => mockNavigation,
  // The page counts as focused for as long as it is mounted.
  useFocusEffect: (effect: () => (() => void) | undefined) => require('react').useEffect(effect, [effect]),
}));

beforeEach(() => {
  jest.useFakeTimers();
  // The spies above live as long as the module, so their calls are cleared here to let each test
  // count from zero.
  jest.clearAllMocks();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // The layers belong to the service and not to one rendered page, so a loading overlay left open
  // would show up in the next test.
  await act(async () => OverlayService.clear());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open(url = 'https://id.example.com/p?t=1') {
  await renderPage(<WebViewPage route={{ params: certificationWebView(url) }} />);
  // Lets pending promise callbacks run without moving the clock, so the web view is still absent
  // when this returns.
  await act(async () => {});
}
const isAndroid = Platform.OS === 'android';
/**
 * Asks the page whether an address may load, as the web view does before it follows one: true lets
 * it load, false stops it.
 */
const request = (url: string) => act(() => mockProps.onShouldStartLoadWithRequest!({ url }) as boolean);

describe('WebViewPage (native)', () => {
  it('shows the loading overlay, releases the address after 10 ms and closes the overlay when the page finishes', async () => {
    await open();
    await advance(1);
    expect(screen.queryByTestId('fake-webview')).toBeNull();
    expect(OverlayService.openLayers().map((layer) => layer.group)).toEqual(['loading']);
    // A back action before the web view exists does nothing.
    await fireEvent.press(screen.getByTestId('webview-back'));
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    // With the 1 ms from before this makes 11, just past the 10 ms delay. The other tests move 20
    // ms at once for the same reason.
    await advance(10);
    expect(screen.getByTestId('fake-webview')).toBeTruthy();
    await act(async () => mockProps.onLoadEnd!());
    expect(OverlayService.openLayers()).toEqual([]);
    expect(mockInject).toHaveBeenCalledWith(expect.stringContaining('document.title'));
  });

  it('takes the bar title from the page', async () => {
    await open();
    await advance(20);
    expect(screen.getByTestId('webview-title')).toHaveTextContent('实名认证服务');
    // The title is encoded twice, once by itself and once inside the message. After decoding, the
    // quotation marks within it are removed, and an empty title falls back to the default one.
    const post = (title: string) => act(() => mockProps.onMessage!({ nativeEvent: { data: JSON.stringify({ quorvelTitle: JSON.stringify(title) }) } }));
    await post('"身份"核验');
    expect(screen.getByTestId('webview-title')).toHaveTextContent('身份核验');
    await post('');
    expect(screen.getByTestId('webview-title')).toHaveTextContent('实名认证服务');
  });

  it('hands other schemes to the system, closes at the end marker and follows the rest', async () => {
    await open();
    await advance(20);
    expect(await request('quorvelpay://open?from=realname')).toBe(false);
    expect(Linking.openURL).toHaveBeenCalledWith('quorvelpay://open?from=realname');
    expect(await request('javascript:alert(1)')).toBe(false);
    // The count is still 1 from the address before: a javascript address is refused without being
    // passed to the system.
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    // The marker stands after the first "=", so it is only a value handed to another page and must
    // not close this one.
    expect(await request('https://id.example.com/next?x=/esignAppScheme/')).toBe(true);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(await request('https://id.example.com/esignAppScheme/done?result=ok')).toBe(false);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    // A second end address after closing does not close a second screen.
    await request('https://id.example.com/esignAppScheme/done');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    // t=1 is the query of the address that open uses when a test gives none.
    expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining('t=1'));
  });

  it('goes back through the page history first, then closes', async () => {
    await open();
    await advance(20);
    // The page learns about its history from this event. It decides whether the next back action
    // goes to the web view or to the navigation.
    await act(async () => mockProps.onNavigationStateChange!({ canGoBack: true }));
    await fireEvent.press(screen.getByTestId('webview-back'));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    await act(async () => mockProps.onNavigationStateChange!({ canGoBack: false }));
    await fireEvent.press(screen.getByTestId('webview-back'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('previews media inline and lets the page use the camera the app was granted, without asking again', async () => {
    await open();
    await advance(20);
    // With this grant type a capture request from the page's own host is granted at once, while
    // another host still causes a prompt.
    expect(mockProps).toMatchObject({ allowsInlineMediaPlayback: true, mediaCapturePermissionGrantType: 'grantIfSameHostElsePrompt' });
  });

  it("leaves the edge swipe to the page's own back gesture while the page has a history", async () => {
    await open();
    await advance(20);
    await act(async () => mockProps.onNavigationStateChange!({ canGoBack: true }));
    await act(async () => mockProps.onNavigationStateChange!({ canGoBack: true }));
    await act(async () => mockProps.onNavigationStateChange!({ canGoBack: false }));
    // Three reports lead to two calls: the second true changes nothing and sets nothing. Comparing
    // the whole call list also rules out a call before the first report.
    expect(mockNavigation.setOptions.mock.calls).toEqual([[{ gestureEnabled: false }], [{ gestureEnabled: true }]]);
  });

  (isAndroid ? it : it.skip)('Android: Back goes through the page history, then closes the page', async () => {
    const pressBack = watchAndroidBack();
    await open();
    await advance(20);
    await act(async () => mockProps.onNavigationStateChange!({ canGoBack: true }));
    expect(await pressBack()).toBe(true);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    await act(async () => mockProps.onNavigationStateChange!({ canGoBack: false }));
    // The press is reported as handled even when it closes the page, because the page calls goBack
    // itself. Left unhandled, the system would act on the same press too.
    expect(await pressBack()).toBe(true);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('makes the page shorter for the keyboard on Android, which no longer shrinks the window; WebKit does it itself', async () => {
    await open();
    await advance(20);
    // The body ends at 80 + 700 = 780, the same number given to showKeyboard, so on Android the
    // full 300 is expected as padding.
    await layOut(screen.getByTestId('webview-body'), { x: 0, y: 80, width: 390, height: 700 });
    await showKeyboard(300, 780);
    // The style may be a nested array, so it is flattened first. A missing padding counts as 0
    // below.
    const { paddingBottom } = StyleSheet.flatten(screen.getByTestId('webview-body').props.style) as { paddingBottom?: number };
    expect(paddingBottom ?? 0).toBe(isAndroid ? 300 : 0);
  });

  // iOS has no intent addresses: every outside address goes to the system as it is (above).
  (isAndroid ? it : it.skip)('Android: an intent address opens its app, else its fallback page in place, else its store page', async () => {
    await open();
    await advance(20);
    const openURL = jest.mocked(Linking.openURL);
    // The part after "#Intent;" is a list of fields. The scheme field replaces "intent" in front
    // of the address, and the fallback address is percent-encoded.
    const intent = 'intent://pay/open?from=id#Intent;scheme=quorvelpay;package=app.example.pay;S.browser_fallback_url=https%3A%2F%2Fpay.example.com%2Fget;end';
    expect(await request(intent)).toBe(false);
    expect(openURL).toHaveBeenLastCalledWith('quorvelpay://pay/open?from=id');

    // Only the next call fails. The one after it succeeds again, so the store address further down
    // can be opened.
    openURL.mockRejectedValueOnce(new Error('no app'));
    await request(intent);
    // The request is answered before the failed opening is known; this turn lets the rejection
    // arrive and the fallback start.
    await act(async () => {});
    // The decoded fallback is opened by a script inside the same web view, so the user stays on
    // this screen.
    expect(mockInject).toHaveBeenLastCalledWith(expect.stringContaining('window.location.assign("https://pay.example.com/get")'));

    openURL.mockRejectedValueOnce(new Error('no app'));
    // Without a fallback field, the package name is what remains to build the store address from.
    await request('intent://pay/open#Intent;scheme=quorvelpay;package=app.example.pay;end');
    await act(async () => {});
    expect(openURL).toHaveBeenLastCalledWith('market://details?id=app.example.pay');

    // A fallback that would script the page is not followed; the scheme cannot name an in-place one.
    openURL.mockClear();
    await request('intent://x#Intent;scheme=javascript;S.browser_fallback_url=javascript%3Aalert(1);end');
    await act(async () => {});
    expect(openURL).not.toHaveBeenCalled();
  });

  it('"关闭" closes whatever the history', async () => {
    await open();
    await advance(20);
    await act(async () => mockProps.onNavigationStateChange!({ canGoBack: true }));
    await fireEvent.press(screen.getByTestId('webview-close'));
    // The page has a history here, and the back button would have used it. The close button leaves
    // the screen in one step.
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(mockGoBack).not.toHaveBeenCalled();
  });
});
