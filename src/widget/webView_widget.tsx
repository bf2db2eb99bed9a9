/*
 * Shows one address in a native web view under a title bar, and answers for each navigation it is
 * asked about whether the page loads here, is opened outside or closes the screen. The web view is
 * mounted only once the screen hook hands over `releasedUrl`. When a load ends, an injected script
 * posts the page's title back as a message, which ends in `setTitle`. Navigation events record
 * whether the page has history, and the back action reads that to choose between the previous page
 * and closing.
 */
import { useFocusEffect } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { useCallback, useRef } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { OverlayService } from './overlay_service';
import { paramsOf, useWebViewScreen, WebViewTitleBar, type WebViewScreenProps } from './webview_frame';
import { addressForLog, checkNavigation, titleFromScriptResult } from './webview_rules';
import { Colors } from '../config/theme_provider';

/** Posts the page's title back as the JSON text `document.title` evaluates to. */
const TITLE_SCRIPT = `(function () {
  window.ReactNativeWebView.postMessage(JSON.stringify({ quorvelTitle: JSON.stringify(document.title) }));
})(); true;`;

/** The in-app browser on the identity service's page (iOS and Android). */
export function WebViewPage({ route }: WebViewScreenProps) {
  const params = paramsOf(route);
  const insets = useSafeAreaInsets();
  const { releasedUrl, title, setTitle, close, isClosed } = useWebViewScreen(params.url, params.title);
  const webView = useRef<WebView>(null);
  // A ref, not state: a change of history needs no redraw, and `goBack` reads the latest value
  // without being rebuilt.
  const canGoBack = useRef(false);

  const goBack = useCallback(() => {
    // Until the address is released a back press does nothing; on Android it is still consumed
    // below, so the screen stays.
    if (releasedUrl === undefined) return;
    if (canGoBack.current) {
      webView.current?.goBack();
      return;
    }
    OverlayService.closeAllLoading();
    close();
  }, [close, releasedUrl]);

  // Android's back button and gesture go back through the page history first.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'android') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        goBack();
        // True marks the press as handled, so the navigator does not also pop the screen.
        return true;
      });
      return () => subscription.remove();
    }, [goBack]),
  );

  const onShouldStartLoad = useCallback(
    (request: ShouldStartLoadRequest) => {
      console.log(`web view navigation: ${addressForLog(request.url)}`);
      switch (checkNavigation(request.url)) {
        case 'allow':
          return true;
        case 'external':
          // A failed open is ignored; the web view keeps its current page either way.
          Linking.openURL(request.url).catch(() => undefined);
          return false;
        case 'close':
          close();
          return false;
        default:
          return false;
      }
    },
    [close],
  );

  const onLoadEnd = useCallback(() => {
    // Load end is reported after a failed load too, so the overlays do not outlast an error.
    OverlayService.closeAllLoading();
    if (!isClosed.current) webView.current?.injectJavaScript(TITLE_SCRIPT);
  }, [isClosed]);

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      try {
        const message = JSON.parse(event.nativeEvent.data) as { quorvelTitle?: unknown };
        // The title is encoded twice: for a page titled News the parse above leaves "News" with
        // its quotes, and `titleFromScriptResult` receives that JSON text. JSON without a string
        // here is skipped; a bare `null` throws and lands in the catch.
        if (typeof message.quorvelTitle === 'string') setTitle(titleFromScriptResult(message.quorvelTitle));
      } catch {
        // a message of the page's own
      }
    },
    [setTitle],
  );

  const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
  }, []);

  return (
    <View style={styles.page}>
      <WebViewTitleBar params={params} title={title} onBack={goBack} onClose={close} />
      <View style={[styles.body, { marginBottom: insets.bottom }]}>
        {releasedUrl !== undefined && (
          <WebView
            ref={webView}
            testID="webview"
            source={{ uri: releasedUrl }}
            originWhitelist={['*']}
            javaScriptEnabled
            javaScriptCanOpenWindowsAutomatically
            domStorageEnabled
            allowsBackForwardNavigationGestures
            webviewDebuggingEnabled={false}
            mediaPlaybackRequiresUserAction
            setSupportMultipleWindows={false}
            onShouldStartLoadWithRequest={onShouldStartLoad}
            onLoadEnd={onLoadEnd}
            onMessage={onMessage}
            onNavigationStateChange={onNavigationStateChange}
            style={styles.web}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, backgroundColor: Colors.white },
  web: { flex: 1 },
});
