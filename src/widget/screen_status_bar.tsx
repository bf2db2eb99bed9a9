import { StatusBar } from 'expo-status-bar';

import { useIsScreenShown } from '../util/use_is_screen_shown';

export type ScreenStatusBarProps = {
  /** Icon colour: "dark" over light bars, "light" over coloured headers. */
  style: 'light' | 'dark';
  /** False while a surrounding frame hides the screen (an unselected tab). */
  isActive?: boolean;
};

/**
 * The status-bar style of the screen it sits in, stated while that screen is shown. Only the shown
 * screen keeps its entry mounted, so the newest entry is always the shown screen's own: a screen
 * that comes back into view re-states its style over whatever the screen before it set.
 */
export function ScreenStatusBar({ style, isActive = true }: ScreenStatusBarProps) {
  const isShown = useIsScreenShown();
  return isShown && isActive ? <StatusBar style={style} /> : null;
}
