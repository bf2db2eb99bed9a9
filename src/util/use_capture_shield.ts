import * as ScreenCapture from 'expo-screen-capture';
import { useEffect, useId } from 'react';
import { Platform } from 'react-native';

import { useIsScreenShown } from './use_is_screen_shown';

/** The screens holding the shield now; it is raised for the first and lowered after the last. */
const holders = new Set<string>();

function report(error: unknown): void {
  console.log(`截屏防护失败：${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Screenshots and screen recordings show nothing of the window (Android; iOS blanks recordings and
 * screenshots where the system allows), and the app-switcher picture is covered (Android's secure
 * window, iOS's blurred snapshot).
 */
function raise(key: string): void {
  holders.add(key);
  if (holders.size !== 1) return;
  ScreenCapture.preventScreenCaptureAsync().catch(report);
  if (Platform.OS === 'ios') ScreenCapture.enableAppSwitcherProtectionAsync(1).catch(report);
}

function lower(key: string): void {
  if (!holders.delete(key) || holders.size !== 0) return;
  ScreenCapture.allowScreenCaptureAsync().catch(report);
  if (Platform.OS === 'ios') ScreenCapture.disableAppSwitcherProtectionAsync().catch(report);
}

/**
 * Keeps the caller's screen out of screenshots, recordings and the app switcher while it is the
 * screen shown: lifted when another screen covers it or it closes.
 */
export function useCaptureShield(): void {
  const key = useId();
  const isShown = useIsScreenShown();
  useEffect(() => {
    if (!isShown) return undefined;
    raise(key);
    return () => lower(key);
  }, [isShown, key]);
}
