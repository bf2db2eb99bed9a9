import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

/** A finger pulling a list down past its top, as the platform reports it. */
export type Pull = {
  /** The finger is now `distance` below where it went down. */
  moveTo(distance: number): Promise<void>;
  /** The finger leaves the screen. */
  release(): Promise<void>;
};

const STEP = 10;

/**
 * Puts a finger on the list `testID` at its top. On iOS the scroll view bounces past its top and
 * reports the pull as negative offsets; on Android the scroll view stops there and the drag is read
 * by the list's pull gesture, in steps as a finger moves.
 */
export function startPull(testID: string): Pull {
  if (Platform.OS === 'ios') {
    const scrollView = () => screen.getByTestId(`${testID}-scroll`);
    let at = 0;
    const offset = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 1000 }, layoutMeasurement: { width: 390, height: 600 } } });
    return {
      async moveTo(distance) {
        at = distance;
        await fireEvent.scroll(scrollView(), offset(-distance));
      },
      async release() {
        await fireEvent(scrollView(), 'scrollEndDrag', offset(-at));
        // The scroll view then bounces back to its top.
        await fireEvent.scroll(scrollView(), offset(0));
      },
    };
  }
  const { handlerTag } = getByGestureTestId(`${testID}-pull`) as unknown as { handlerTag: number };
  let state: State = State.UNDETERMINED;
  let at = 0;
  const send = async (next: State, translationY: number) => {
    const event = { handlerTag, state: next, translationX: 0, translationY, x: 100, y: 200 + translationY, absoluteX: 100, absoluteY: 200 + translationY, velocityX: 0, velocityY: 0, numberOfPointers: 1, pointerType: 0 };
    await act(async () => {
      if (next === state) DeviceEventEmitter.emit('onGestureHandlerEvent', event);
      else DeviceEventEmitter.emit('onGestureHandlerStateChange', { ...event, oldState: state });
    });
    state = next;
  };
  return {
    async moveTo(distance) {
      if (state === State.UNDETERMINED) await send(State.BEGAN, 0);
      while (at !== distance) {
        at = distance > at ? Math.min(distance, at + STEP) : Math.max(distance, at - STEP);
        await send(State.ACTIVE, at);
      }
    },
    async release() {
      await send(State.END, at);
    },
  };
}

/** Pulls the list `testID` down by `distance` and lets go. */
export async function pullDown(testID: string, distance: number): Promise<void> {
  const pull = startPull(testID);
  await pull.moveTo(distance);
  await pull.release();
}
