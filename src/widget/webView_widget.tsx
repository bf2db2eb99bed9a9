import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { BackHandler, KeyboardAvoidingView, Linking, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { OverlayService } from './feedback/overlay_service';
import { paramsOf, useWebViewScreen, WebViewTitleBar, type WebViewScreenProps } from './webview_frame';
import { addressForLog, checkNavigation, parseIntentUrl, titleFromScriptResult } from './webview_rules';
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
  const canGoBack = useRef(false);

  const goBack = useCallback(() => {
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
          if (Platform.OS === 'android') openAndroidApp(request.url, webView.current);
          else Linking.openURL(request.url).catch(() => undefined);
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
    OverlayService.closeAllLoading();
    if (!isClosed.current) webView.current?.injectJavaScript(TITLE_SCRIPT);
  }, [isClosed]);

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      try {
        const message = JSON.parse(event.nativeEvent.data) as { quorvelTitle?: unknown };
        if (typeof message.quorvelTitle === 'string') setTitle(titleFromScriptResult(message.quorvelTitle));
      } catch {
        // a message of the page's own
      }
    },
    [setTitle],
  );

  // While the page has its own history, the edge swipe belongs to the web view's back gesture.
  const navigation = useNavigation();
  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      if (canGoBack.current === state.canGoBack) return;
      canGoBack.current = state.canGoBack;
      navigation.setOptions({ gestureEnabled: !state.canGoBack });
    },
    [navigation],
  );

  return (
    <View style={styles.page}>
      <WebViewTitleBar params={params} title={title} onBack={goBack} onClose={close} />
      {/* Android draws edge to edge and no longer shrinks the window for the keyboard: the page is
          made shorter here, so its focused field scrolls into view. WebKit does this itself. */}
      <KeyboardAvoidingView
        behavior="padding"
        enabled={Platform.OS === 'android'}
        style={[styles.body, { marginBottom: insets.bottom }]}
        testID="webview-body"
      >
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
            // The face check previews the camera inside the page, and the app has asked for the camera
            // already: WebKit asks again only for another site's frames.
            allowsInlineMediaPlayback
            mediaCapturePermissionGrantType="grantIfSameHostElsePrompt"
            setSupportMultipleWindows={false}
            onShouldStartLoadWithRequest={onShouldStartLoad}
            onLoadEnd={onLoadEnd}
            onMessage={onMessage}
            onNavigationStateChange={onNavigationStateChange}
            style={styles.web}
          />
        )}
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Opens an outside app from the page on Android. An `intent:` address is read as a browser reads it:
 * the app's own address first, else the page's fallback in the web view, else the app's store page.
 */
function openAndroidApp(url: string, webView: WebView | null): void {
  const intent = parseIntentUrl(url);
  if (intent === undefined) {
    Linking.openURL(url).catch(() => undefined);
    return;
  }
  const fallback = () => {
    if (intent.fallbackUrl !== undefined) webView?.injectJavaScript(`window.location.assign(${JSON.stringify(intent.fallbackUrl)}); true;`);
    else if (intent.packageName !== undefined) Linking.openURL(`market://details?id=${encodeURIComponent(intent.packageName)}`).catch(() => undefined);
  };
  if (intent.url === undefined) fallback();
  else Linking.openURL(intent.url).catch(fallback);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, backgroundColor: Colors.white },
  web: { flex: 1 },
});
