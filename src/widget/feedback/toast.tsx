import type { ReactNode } from 'react';
import { AccessibilityInfo, ActivityIndicator, Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Colors, FontSize } from '../../config/theme_provider';
import { OverlayService } from './overlay_service';

/** "success", "warn" or "error"; any other value shows as "success". */
export type ToastType = 'success' | 'warn' | 'error' | (string & {});

const TOAST_DELAY_MS = 60;
const MISSING_TEXT = '数据获取失败';

/** The toasts that carry an icon (drawn in Colors.success, Colors.warn and Colors.error). */
type ToastKind = 'success' | 'warn' | 'error';

function toastKind(type: ToastType): ToastKind {
  switch (type) {
    case 'warn':
      return 'warn';
    case 'error':
      return 'error';
    default:
      return 'success';
  }
}

/** Closes everything, then shows the toast 60 ms later (the timer is never cancelled). */
function showToast(message: string, duration: number, content: ReactNode) {
  OverlayService.closeAll();
  setTimeout(() => {
    OverlayService.show('toast', () => content, { duration });
    AccessibilityInfo.announceForAccessibility?.(message);
  }, TOAST_DELAY_MS);
}

/** A toast with the kind's icon; a missing or blank message shows "数据获取失败". */
export function showIconToast(text: string | undefined, duration: number, type: ToastType): void {
  const message = text !== undefined && text.trim() !== '' ? text : MISSING_TEXT;
  const kind = toastKind(type);
  showToast(
    message,
    duration,
    <View style={styles.toast} testID="toast" role="alert" accessibilityLiveRegion="polite">
      <ToastIcon kind={kind} />
      <Text style={styles.toastText} numberOfLines={2}>
        {message}
      </Text>
    </View>,
  );
}

/** Plain white text toast (input validation). */
export function showPlainToast(text: string): void {
  showToast(
    text,
    1500,
    <View style={styles.plainToast} testID="toast" role="alert" accessibilityLiveRegion="polite">
      <Text style={styles.plainToastText}>{text}</Text>
    </View>,
  );
}

/** The loading overlay; closed by `OverlayService.closeAllLoading()` or, with `clickClose`, a backdrop tap. */
export function showLoadingOverlay(text: string, clickClose: boolean): void {
  OverlayService.show(
    'loading',
    () => (
      <View
        style={styles.loading}
        testID="loading-overlay"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={text}
        accessibilityState={{ busy: true }}
      >
        <ActivityIndicator size="large" color={Colors.grey} style={styles.spinner} aria-hidden />
        <Text style={styles.loadingText}>{text}</Text>
      </View>
    ),
    { isBackdropDismissible: clickClose },
  );
}

/** Filled circle in the kind's colour with a white check, exclamation mark or cross. */
const ToastPictures: Record<ToastKind, ImageSourcePropType> = {
  success: require<ImageSourcePropType>('../../../assets/icons/hint/toast-success.webp'),
  warn: require<ImageSourcePropType>('../../../assets/icons/hint/toast-warn.webp'),
  error: require<ImageSourcePropType>('../../../assets/icons/hint/toast-error.webp'),
};

function ToastIcon({ kind }: { kind: ToastKind }) {
  return <Image source={ToastPictures[kind]} style={styles.toastIcon} accessible={false} testID={`toast-icon-${kind}`} />;
}

const styles = StyleSheet.create({
  toastIcon: { width: 36, height: 36 },
  toast: {
    width: 132,
    height: 120,
    borderRadius: 5,
    backgroundColor: Colors.shade60,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  toastText: { marginTop: 15, color: Colors.white, fontSize: FontSize.body, textAlign: 'center' },
  plainToast: {
    maxWidth: 280,
    borderRadius: 5,
    backgroundColor: Colors.shade70,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  plainToastText: { color: Colors.white, fontSize: FontSize.subtitle, textAlign: 'center' },
  loading: {
    width: 100,
    height: 100,
    borderRadius: 4,
    backgroundColor: Colors.white,
    alignItems: 'center',
  },
  spinner: { marginTop: 10, width: 40, height: 40 },
  loadingText: { marginTop: 10, fontSize: FontSize.body, color: Colors.body1 },
});
