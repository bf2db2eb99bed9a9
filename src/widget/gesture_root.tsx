// The root of the native gestures (the lists' pull on Android) above every screen.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
