import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

/**
 * The software keyboard rises to `height` at the bottom of a screen `screenHeight` high: the event
 * each platform sends (iOS before the keyboard moves, Android once it is up).
 */
export async function showKeyboard(height: number, screenHeight: number): Promise<void> {
  const endCoordinates = { screenX: 0, screenY: screenHeight - height, width: 390, height };
  await act(async () => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', { endCoordinates, duration: 0, easing: 'keyboard' });
  });
}

/** Lays out a view (the keyboard-avoiding ones read their frame from it). */
export async function layOut(view: { props: { onLayout?: (event: unknown) => unknown } }, layout: { x: number; y: number; width: number; height: number }) {
  await act(async () => {
    await view.props.onLayout?.({ nativeEvent: { layout }, persist: () => undefined });
  });
}
