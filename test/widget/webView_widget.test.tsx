/*
 * Drives the web view page with a fake WebView, fake timers and a mocked navigation object, so
 * each step of a page visit can be triggered by hand. Rendering the page leaves the fake's latest
 * props in a shared variable, and the tests call those props as the native component would: load
 * end, message, navigation change, load request. Results are read from the screen, the overlay
 * layers and the mock call counts. Time must be advanced past the 10 ms delay before these props
 * are used, because the fake is not mounted until then.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { WebViewPage } from '../../src/widget/webView_widget';
import { OverlayService } from '../../src/widget/overlay_service';
import { certificationWebView } from '../../src/widget/webview_frame';
import { advance, renderPage } from '../pages/render_page';

const mockGoBack = jest.fn();
const mockInject = jest.fn();
const mockNavigation = { canGoBack: () => true, goBack: jest.fn() };
/**
 * Replaced on every render of the fake, so read it at the moment of the call; a copy taken earlier
 * could hold handlers with outdated state. The "mock" prefix is required: Jest hoists the
 * factories above the imports and rejects other outer variables in them.
 */
let mockProps: Record<string, (...args: unknown[]) => unknown> = {};

jest.mock('react-native-webview', () => {
  // Required inside the factory because the hoisted call runs before the file's imports are ready.
  const { useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    WebView: function FakeWebView({ ref, ...props }: { ref: unknown } & Record<string, (...args: unknown[]) => unknown>) {
      mockProps = props;
      useImperativeHandle(ref, () => ({ goBack: mockGoBack, injectJavaScript: mockInject }));
      return <View testID="fake-webview" />;
    },
  };
});
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useFocusEffect: jest.fn(),
}));

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so openURL still resolves to true while the
  // counts in each test start at zero.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // The overlay service outlives a single test, so a layer left open would show up in the next
  // one. act lets mounted components react to the clearing.
  await act(async () => OverlayService.clear());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open(url = 'https://id.example.com/p?t=1') {
  await renderPage(<WebViewPage route={{ params: certificationWebView(url) }} />);
  await act(async () => {});
}
/**
 * The handler's boolean comes back through act, which must be awaited: true lets the web view load
 * the address, false stops it.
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
    // Together with the 1 ms above this makes 11 ms, just past the delay.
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
    // The title is encoded twice: the inner stringify mimics a script result, the outer one the
    // message envelope. The page must therefore decode twice before it drops the quotes.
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
    // Also false, as for the external address, but the openURL count staying at 1 shows that
    // nothing was handed to the system.
    expect(await request('javascript:alert(1)')).toBe(false);
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    // The marker stands after the first "=", so it is only a query value and the page loads.
    expect(await request('https://id.example.com/next?x=/esignAppScheme/')).toBe(true);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(await request('https://id.example.com/esignAppScheme/done?result=ok')).toBe(false);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    // A second end address after closing does not close a second screen.
    await request('https://id.example.com/esignAppScheme/done');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining('t=1'));
  });

  it('goes back through the page history first, then closes', async () => {
    await open();
    await advance(20);
    // This reported flag decides what the back button does: true steps back inside the web view,
    // false leaves the screen.
    await act(async () => mockProps.onNavigationStateChange!({ canGoBack: true }));
    await fireEvent.press(screen.getByTestId('webview-back'));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    await act(async () => mockProps.onNavigationStateChange!({ canGoBack: false }));
    await fireEvent.press(screen.getByTestId('webview-back'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('"关闭" closes whatever the history', async () => {
    await open();
    await advance(20);
    await act(async () => mockProps.onNavigationStateChange!({ canGoBack: true }));
    await fireEvent.press(screen.getByTestId('webview-close'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(mockGoBack).not.toHaveBeenCalled();
  });
});
