import { act } from '@testing-library/react-native';

// The native side of the status bar: every style change, declared or imperative, ends in its setStyle.
const NativeStatusBarManagerIOS: { setStyle: (style: string, animated: boolean) => void } =
  require('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS').default;

/**
 * Watches the native status bar; the returned function settles pending updates (fake timers) and
 * answers the icon style it was last told to show: "light", "dark" or undefined.
 */
export function watchStatusBar(): () => Promise<string | undefined> {
  const setStyle = jest.spyOn(NativeStatusBarManagerIOS, 'setStyle').mockImplementation(() => {});
  return async () => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    const last = setStyle.mock.calls.at(-1)?.[0];
    return last === undefined ? undefined : last === 'light-content' ? 'light' : 'dark';
  };
}
