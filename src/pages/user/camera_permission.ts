// The camera's permission calls alone: the package entry also loads the camera view.
import Camera from 'expo-camera/build/ExpoCameraManager';

/** Asks for the camera (the identity page uses it); answers whether it may be used. */
export function requestCameraPermission(): Promise<boolean> {
  return Camera.requestCameraPermissionsAsync().then(
    (permission) => permission.granted,
    () => false,
  );
}
