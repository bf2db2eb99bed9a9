// The parts of react-native-gesture-handler the app uses, each required from its own module: the
// package's entry loads every handler, component and touchable it has, which would more than double
// its share of the phones' bundle. Types come from the entry (type imports load nothing); its sources
// are not written for this project's compiler settings, so they are required rather than imported.
/* eslint-disable @typescript-eslint/no-require-imports -- the modules below are required one by one */
import type { Gesture, GestureDetector as Detector, GestureHandlerRootView } from 'react-native-gesture-handler';

const { initialize } = require('react-native-gesture-handler/src/init') as { initialize: () => void };
const { NativeGesture } = require('react-native-gesture-handler/src/handlers/gestures/nativeGesture') as {
  NativeGesture: new () => ReturnType<typeof Gesture.Native>;
};
const { PanGesture } = require('react-native-gesture-handler/src/handlers/gestures/panGesture') as {
  PanGesture: new () => ReturnType<typeof Gesture.Pan>;
};

export const GestureRoot = (
  require('react-native-gesture-handler/src/components/GestureHandlerRootView') as { default: typeof GestureHandlerRootView }
).default;
export const GestureDetector = (
  require('react-native-gesture-handler/src/handlers/gestures/GestureDetector') as { GestureDetector: typeof Detector }
).GestureDetector;
export const nativeGesture = () => new NativeGesture();
export const panGesture = () => new PanGesture();

// What the entry does when loaded: gesture events reach the JS callbacks through this listener.
initialize();
