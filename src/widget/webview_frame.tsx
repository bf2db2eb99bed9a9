import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FontSize } from '../config/theme_provider';
import type { WebViewPageParams } from '../model/route_params';
import { CustomDialog } from './feedback/dialog_widget';
import { OverlayService } from './feedback/overlay_service';
import { ScreenStatusBar } from './screen_status_bar';
import { certificationWebView } from './webview_open';
import { Glyph } from './glyph';

/**
 * Stack screen of the in-app browser. It is opened directly, not by route name: the route table
 * does not know it, so `AppNavigator.pushNamed` cannot reach it.
 */

/** Delay before the address is handed to the web view (the loading overlay shows meanwhile). */
export const WEB_VIEW_RELEASE_MS = 10;

export type WebViewScreenProps = { route: { params?: Partial<WebViewPageParams> } };

export function paramsOf(route: WebViewScreenProps['route']): WebViewPageParams {
  return { ...certificationWebView(''), ...route.params };
}

/**
 * State shared by both web views: the address released after 10 ms under the loading overlay, the
 * bar title, and closing the screen once.
 */
export function useWebViewScreen(url: string, initialTitle: string) {
  const navigation = useNavigation();
  const [releasedUrl, setReleasedUrl] = useState<string>();
  const [title, setTitle] = useState(initialTitle);
  const isClosed = useRef(false);

  useEffect(() => {
    // The loading overlay goes up after the push has settled (a push itself closes every loading overlay).
    const loading = setTimeout(() => CustomDialog.showCustomLoading(), 0);
    const release = setTimeout(() => setReleasedUrl(url), WEB_VIEW_RELEASE_MS);
    return () => {
      clearTimeout(loading);
      clearTimeout(release);
    };
  }, [url]);

  const close = useCallback(() => {
    if (isClosed.current) return;
    isClosed.current = true;
    OverlayService.closeAllLoading();
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  return { releasedUrl, title, setTitle, close, isClosed };
}

export type WebViewTitleBarProps = {
  params: WebViewPageParams;
  title: string;
  onBack: () => void;
  onClose: () => void;
};

/** Back arrow, the page's title and "关闭", on the caller's colours, without a shadow. */
export function WebViewTitleBar({ params, title, onBack, onClose }: WebViewTitleBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient colors={[params.barColors[0], params.barColors[1]]} style={{ paddingTop: insets.top }}>
      <ScreenStatusBar style="light" />
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="webview-back" onPress={onBack} style={styles.back} hitSlop={4}>
          <Glyph name="back" size={26} color={params.backColor} />
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: params.titleColor }]} testID="webview-title">
          {title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="webview-close" onPress={onClose} style={styles.close} hitSlop={8}>
          <Text style={[styles.closeText, { color: params.titleColor }]}>关闭</Text>
        </Pressable>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  row: { height: 44, flexDirection: 'row', alignItems: 'center' },
  back: { width: 64, height: 44, justifyContent: 'center', paddingLeft: 9 },
  title: { flex: 1, textAlign: 'center', fontSize: FontSize.heading, fontWeight: '500' },
  close: { width: 64, height: 44, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 20 },
  closeText: { fontSize: FontSize.title },
});
