import { documentDirectory, getInfoAsync, writeAsStringAsync } from 'expo-file-system/legacy';
import * as SecureStore from 'expo-secure-store';

import { SharedPreferencesConfig } from '../config/shared_config';

/**
 * A file in the app's own storage, which goes when the app is deleted. The keychain does not: on iOS
 * a reinstalled app finds the last install's tokens there and would sign straight in with them.
 */
const INSTALL_MARKER = 'install.marker';

let check: Promise<void> | undefined;

/**
 * Clears the stored session once, on the first start of an install, then marks the install. Every
 * access to the credential store waits for it. A marker that cannot be read or written leaves the
 * store as it is.
 */
export function checkInstall(): Promise<void> {
  check ??= (async () => {
    const marker = `${documentDirectory ?? ''}${INSTALL_MARKER}`;
    try {
      if ((await getInfoAsync(marker)).exists) return;
    } catch {
      return;
    }
    await Promise.all(
      [SharedPreferencesConfig.token, SharedPreferencesConfig.refreshToken].map((key) => SecureStore.deleteItemAsync(key).catch(() => undefined)),
    );
    try {
      await writeAsStringAsync(marker, '');
    } catch {
      // Not marked: the next start clears again, which only costs a sign-in.
    }
  })();
  return check;
}
