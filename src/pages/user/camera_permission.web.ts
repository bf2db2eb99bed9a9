// The camera's permission calls alone: the package entry also loads the camera view.
import Camera from 'expo-camera/build/ExpoCameraManager';

/**
 * Asks for the camera (the identity page uses it); answers whether it may be used. A browser without
 * the media API (a page not served over https, say) or without any camera has nothing to refuse: the
 * identity page then deals with the missing camera itself.
 */
export async function requestCameraPermission(): Promise<boolean> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return true;
  try {
    if (media.enumerateDevices) {
      const devices = await media.enumerateDevices();
      if (!devices.some((device) => device.kind === 'videoinput')) return true;
    }
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}
