// The root of the native gestures (the lists' pull on Android) above every screen.
export { GestureRoot } from './native_gestures';
