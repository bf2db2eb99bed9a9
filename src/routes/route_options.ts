import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { FULL_SCREEN_DIALOG } from './navigation';
import { STACK_REPLACEMENT } from '../util/global_navigator_key';
import { WEB_VIEW_ROUTE } from '../model/route_params';

/** How the root stack presents a pushed route. */
export function routeOptions({ route }: { route: { name: string; params?: object } }): NativeStackNavigationOptions {
  const params = (route.params ?? {}) as Record<string, unknown>;
  if (params[STACK_REPLACEMENT]) return { animation: 'none', gestureEnabled: false };
  // Presented inside the stack's own view, not above the whole window: the toasts and the loading
  // overlay drawn over the navigator stay on top of it.
  if (params[FULL_SCREEN_DIALOG]) return { presentation: 'containedModal', animation: 'slide_from_bottom' };
  // The in-app browser's pages take strokes and sliders anywhere: only the edge swipe pops it.
  if (route.name === WEB_VIEW_ROUTE) return { animation: 'slide_from_right', gestureEnabled: true, fullScreenGestureEnabled: false };
  return { animation: 'slide_from_right', gestureEnabled: true, fullScreenGestureEnabled: true };
}
