import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useState } from 'react';

export type ScreenStatusBarProps = {
  /** Icon colour: "dark" over light bars, "light" over coloured headers. */
  style: 'light' | 'dark';
  /** False while a surrounding frame hides the screen (an unselected tab). */
  isActive?: boolean;
};

/** Whether the screen around the caller is the navigator's focused one (true outside a navigator). */
function useIsScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [isFocused, setIsFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setIsFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setIsFocused(true));
    const offBlur = navigation.addListener('blur', () => setIsFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return isFocused;
}

/**
 * The status-bar style of the screen it sits in, stated while that screen is shown. Only the shown
 * screen keeps its entry mounted, so the newest entry is always the shown screen's own: a screen
 * that comes back into view re-states its style over whatever the screen before it set.
 */
export function ScreenStatusBar({ style, isActive = true }: ScreenStatusBarProps) {
  const isFocused = useIsScreenFocused();
  return isFocused && isActive ? <StatusBar style={style} /> : null;
}
