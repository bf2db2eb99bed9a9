import Constants from 'expo-constants';

// Types only: on the web './update_service' is this file, so nothing of the native twin is loaded.
import type { UpdateServiceApi } from './update_service';

/** Only web addresses are opened; anything else ("javascript:", "data:") is refused. */
const WEB_OPENABLE = /^https?:\/\/[^/]/i;

/** The web build has no package to install: the address opens in a new tab. */
export const UpdateService: UpdateServiceApi = {
  platformCode: '1',
  isDownloadInApp: false,

  installedVersion: () => Constants.expoConfig?.version ?? undefined,

  hasStoragePermission: async () => true,
  requestStoragePermission: async () => true,

  canOpenUrl: async (url) => WEB_OPENABLE.test(url) && typeof window !== 'undefined',

  openUrl: async (url) => {
    window.open(url, '_blank', 'noopener');
  },

  start: () => {
    throw new Error('no in-app download on the web');
  },
};
