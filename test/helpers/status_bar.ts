import { act } from '@testing-library/react-native';
import { Platform, StatusBar } from 'react-native';

// The native side of the status bar: every style change, declared or imperative, ends in its setStyle
// (the iOS manager takes an animation flag as well, Android's the style alone).
type StatusBarManager = { setStyle: (style: string, animated?: boolean) => void };
const NativeStatusBarManager: StatusBarManager =
  Platform.OS === 'android'
    ? require('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid').default
    : require('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS').default;

/**
 * Watches the native status bar; the returned function settles pending updates (fake timers) and
 * answers the icon style it was last told to show: "light", "dark" or undefined.
 */
export function watchStatusBar(): () => Promise<string | undefined> {
  const setStyle = jest.spyOn(NativeStatusBarManager, 'setStyle').mockImplementation(() => {});
  return async () => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // Nothing sent since watching: the style was already shown (the status bar is shared by the tests
    // of a file, and a style equal to the one shown is not sent again).
    const last = setStyle.mock.calls.at(-1)?.[0] ?? (StatusBar as unknown as { _currentValues?: { barStyle?: { value?: string } } })._currentValues?.barStyle?.value;
    return last === undefined ? undefined : last === 'light-content' ? 'light' : 'dark';
  };
}
