import type { NavigationState } from '@react-navigation/native';

/**
 * Keeps a browser's history and address bar in step with the root stack. On iOS and Android the
 * system back (and the overlay host) does this job, so this twin does nothing.
 */
export const WebHistory = {
  /** Starts listening for the browser's Back and Forward; answers the way to stop. */
  install(): () => void {
    return () => {};
  },
  /** Called with the root state whenever it changes (and once when the navigator is ready). */
  sync(_state: NavigationState | undefined): void {},
};
