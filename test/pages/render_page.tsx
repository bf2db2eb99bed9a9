import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installHttpFeedback } from '../../src/widget/feedback/http_feedback';
import { OverlayHost } from '../../src/widget/feedback/overlay_host';

// The request client's feedback, subscribed as the app's root does.
installHttpFeedback();

/**
 * The root view of a phone: an iPhone with a home indicator, or an Android phone drawn edge to edge
 * with 3-button navigation (its bar inside the root view, under the app).
 */
export const phoneMetrics =
  Platform.OS === 'android'
    ? { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } }
    : { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const metrics = phoneMetrics;

/** Renders a screen the way the root hosts it: safe-area metrics of a phone and the overlay host above it. */
export function renderPage(page: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OverlayHost>{page}</OverlayHost>
    </SafeAreaProvider>,
  );
}

/** Moves the fake clock on, letting replies and state updates settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
