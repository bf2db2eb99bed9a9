import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { PlainRouteName, RootParams } from '../model/route_params';

/** The root navigator's ref: lets code outside any screen navigate. */
export const globalNavigatorKey = createNavigationContainerRef<RootParams>();

/** Param marking a route that was shown by replacing the whole stack (fade transition). */
export const STACK_REPLACEMENT = '__replaceStack';

/**
 * Replaces the whole stack by one screen with the fade transition, so back finds nothing beneath.
 * Works from anywhere once the container is ready; before that the call is dropped.
 */
export function replaceStackWith(name: PlainRouteName): void {
  if (!globalNavigatorKey.isReady()) return;
  globalNavigatorKey.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name, params: { [STACK_REPLACEMENT]: true } }] }),
  );
}
