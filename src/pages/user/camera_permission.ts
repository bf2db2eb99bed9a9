import { Camera } from 'expo-camera';

/** Asks for the camera (the identity page uses it); answers whether it may be used. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}
