// The installed version as the application module's native side reports it; its package entry adds
// a dozen queries the app never makes.
import ExpoApplication from 'expo-application/build/ExpoApplication';
import { createDownloadResumable, documentDirectory, getContentUriAsync } from 'expo-file-system/legacy';
import type { IntentLauncherParams } from 'expo-intent-launcher';
// The launcher's native module itself: the package entry also defines a table of every activity
// action Android has, which the app never reads.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { Linking, Platform } from 'react-native';

/** What an update run reports, in order: downloading (repeatedly), then installing or an error. */
export type UpdateEvent =
  /** `value`: the percentage downloaded so far, as text ("0" to "100"). */
  | { status: 'downloading'; value: string }
  | { status: 'installing' }
  | { status: 'permissionNotGranted' }
  /**
   * The package was not installed: the installer refused or failed it (also a package not signed by
   * the same publisher), or the worker backed out of it or refused it the "install unknown apps" permission.
   */
  | { status: 'installFailed' }
  | { status: 'alreadyRunning' }
  | { status: 'downloadError'; message?: string }
  | { status: 'checksumError' }
  | { status: 'internalError'; message?: string };

export type UpdateListener = (event: UpdateEvent) => void;

/** Thrown by `start` when an update run cannot begin at all. */
export class UpdateStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateStartError';
  }
}

/** The platform's update facilities as the update dialog uses them. */
export type UpdateServiceApi = {
  /** Sent as "pf" with the version call: "2" on iOS, "1" on any other system. */
  readonly platformCode: string;
  /** The package is downloaded here with progress (Android); otherwise the address is opened. */
  readonly isDownloadInApp: boolean;
  /** The version name of the installed application. */
  installedVersion(): string | undefined;
  /** The storage permission the download needs (none where the app writes only its own storage). */
  hasStoragePermission(): Promise<boolean>;
  requestStoragePermission(): Promise<boolean>;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  /** Downloads `url` to `fileName` and starts its installation, reporting to `onEvent`. */
  start(url: string, fileName: string, onEvent: UpdateListener): void;
};

/** The installer reports its outcome back (RESULT_OK, RESULT_CANCELED or a failure code). */
const INSTALL_ACTION = 'android.intent.action.INSTALL_PACKAGE';
const EXTRA_RETURN_RESULT = 'android.intent.extra.RETURN_RESULT';
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const RESULT_OK = -1;

const IntentLauncher = ExpoIntentLauncher as {
  startActivity(action: string, params: IntentLauncherParams): Promise<{ resultCode: number }>;
};

/** iOS hands store and enterprise addresses to the system; nothing else is opened. */
const IOS_OPENABLE = /^(https|itms-apps|itms-services):/i;

const isAndroid = Platform.OS === 'android';
let isRunning = false;

/** Whole percent of a download; "0" while the size is unknown. */
export function percentText(written: number, total: number): string {
  if (!(total > 0) || !(written >= 0)) return '0';
  return String(Math.min(100, Math.floor((written * 100) / total)));
}

async function download(url: string, fileName: string, onEvent: UpdateListener): Promise<void> {
  const target = `${documentDirectory ?? ''}${fileName}`;
  let lastValue = '';
  const report = (value: string) => {
    if (value === lastValue) return;
    lastValue = value;
    onEvent({ status: 'downloading', value });
  };
  report('0');
  try {
    // Replaces the package an earlier run left there.
    const task = createDownloadResumable(url, target, {}, ({ totalBytesWritten, totalBytesExpectedToWrite }) =>
      report(percentText(totalBytesWritten, totalBytesExpectedToWrite)),
    );
    const result = await task.downloadAsync();
    // The file holds whatever the server answered: only a success is a package.
    if (result === undefined || result.status < 200 || result.status > 299) {
      onEvent({ status: 'downloadError', message: result === undefined ? 'download stopped' : `HTTP ${result.status}` });
      return;
    }
  } catch (error) {
    onEvent({ status: 'downloadError', message: (error as Error).message });
    return;
  }
  report('100');
  let contentUri: string;
  try {
    contentUri = await getContentUriAsync(target);
  } catch (error) {
    onEvent({ status: 'internalError', message: (error as Error).message });
    return;
  }
  onEvent({ status: 'installing' });
  try {
    const { resultCode } = await IntentLauncher.startActivity(INSTALL_ACTION, {
      data: contentUri,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      extra: { [EXTRA_RETURN_RESULT]: true },
    });
    // Only RESULT_OK means installed. Backing out, and refusing the "install unknown apps" permission
    // (the installer then answers RESULT_CANCELED), leave the app as it was: the update failed.
    if (resultCode !== RESULT_OK) onEvent({ status: 'installFailed' });
  } catch {
    onEvent({ status: 'installFailed' });
  }
}

/**
 * Android downloads the package (https only) into the app's own storage and hands it to the system
 * installer, which installs it only when it is signed by the same publisher as the installed app.
 * iOS opens the address (store or enterprise page) in the system.
 */
export const UpdateService: UpdateServiceApi = {
  platformCode: Platform.OS === 'ios' ? '2' : '1',
  isDownloadInApp: isAndroid,

  installedVersion: () => (ExpoApplication as { nativeApplicationVersion?: string | null }).nativeApplicationVersion ?? undefined,

  // The package goes to the app's own storage, which needs no permission on either platform.
  hasStoragePermission: () => Promise.resolve(true),
  requestStoragePermission: () => Promise.resolve(true),

  // An address the system cannot answer for counts as one it cannot open.
  canOpenUrl: (url) => (IOS_OPENABLE.test(url) ? Linking.canOpenURL(url).catch(() => false) : Promise.resolve(false)),

  openUrl: (url) => Linking.openURL(url),

  start: (url, fileName, onEvent) => {
    if (!isAndroid) throw new UpdateStartError('in-app download is Android only');
    if (!/^https:\/\/[^/]/i.test(url)) throw new UpdateStartError('the package address must be https');
    if (!/^[\w.-]+\.apk$/.test(fileName)) throw new UpdateStartError('bad package file name');
    if (isRunning) {
      onEvent({ status: 'alreadyRunning' });
      return;
    }
    isRunning = true;
    void download(url, fileName, onEvent)
      .catch((error: unknown) => onEvent({ status: 'internalError', message: (error as Error).message }))
      .finally(() => {
        isRunning = false;
      });
  },
};
