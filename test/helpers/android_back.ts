import { act } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

/**
 * Watches the back handlers added from now on; the returned function presses Android's Back key:
 * the handlers still subscribed are asked, the newest first, until one takes the press (as Android
 * does). Answers whether one did.
 */
export function watchAndroidBack(): () => Promise<boolean> {
  const handlers: (() => boolean | null | undefined)[] = [];
  const original = BackHandler.addEventListener.bind(BackHandler);
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
    const subscription = original(name, handler);
    handlers.push(handler);
    return {
      remove: () => {
        subscription.remove();
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return async () => {
    if (Platform.OS !== 'android') throw new Error('Back is a key of Android only');
    let isHandled = false;
    await act(async () => {
      isHandled = [...handlers].reverse().some((handler) => handler() === true);
    });
    return isHandled;
  };
}
