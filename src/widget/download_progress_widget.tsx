import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppVersionModel } from '../model/common';
import { callService } from '../util/call_service';
import { globalNavigatorKey } from '../util/global_navigator_key';
import { UpdateService, type UpdateEvent } from '../util/update_service';
import { CustomRoundButton } from './custom_round_button';
import { CustomDialog } from './feedback/dialog_widget';
import { OverlayService } from './feedback/overlay_service';
import { Colors, FontSize, Spacing } from '../config/theme_provider';

/** Name of the downloaded package in the app's own storage. */
export const PACKAGE_FILE_NAME = 'Quorvel.apk';
/** The screen the dialog belongs to: once the stack no longer holds it (signed out), the dialog goes. */
const MAIN_FRAME = '/tabNavigator';
const FAILED_TEXT = '更新失败，请稍后再试';

export type DownloadDialogState = {
  /** Percentage downloaded, as text. */
  progress: string;
  /** Off while a download runs; a tap then only reports the failure. */
  isReady: boolean;
  version: string;
  downloadUrl: string;
  versionInfoList: readonly string[];
};

const INITIAL_STATE: DownloadDialogState = {
  progress: '0',
  isReady: true,
  version: '',
  downloadUrl: '',
  versionInfoList: [''],
};

/**
 * One showing of the update dialog, in a persistent layer: the toasts that close every other
 * layer leave it open, and only its own failed re-check or leaving the main frame close it.
 */
class DownloadDialogSession {
  constructor(private readonly checkVersion: VersionCheck) {}

  private state = INITIAL_STATE;
  private readonly listeners = new Set<() => void>();
  private layerId: number | undefined;
  private isClosed = false;
  private isTapBusy = false;
  private stopWatching: (() => void) | undefined;

  readonly getState = () => this.state;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  open(): void {
    this.layerId = OverlayService.show('layer', () => <DownloadProgressDialog />, {
      backdropColor: Colors.shade38,
      isBackdropDismissible: false,
      enterMs: 300,
      exitMs: 0,
      isPersistent: true,
    });
    this.stopWatching = globalNavigatorKey.addListener('state', () => {
      const routes = globalNavigatorKey.getRootState()?.routes ?? [];
      if (!routes.some((route) => route.name === MAIN_FRAME)) this.close();
    });
    void this.handleAutoUpdate();
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.stopWatching?.();
    if (this.layerId !== undefined) OverlayService.close(this.layerId);
    if (activeSession === this) activeSession = undefined;
  }

  /** The dialog's own version re-check: fills it in, or closes it when the check fails. */
  private async handleAutoUpdate(): Promise<void> {
    const outcome = await callService(this.checkVersion);
    if (this.isClosed) return;
    if (outcome.kind !== 'ok') {
      this.close();
      return;
    }
    this.setState({
      version: outcome.data.version ?? '',
      downloadUrl: outcome.data.downloadUrl ?? '',
      versionInfoList: outcome.data.updateInfo,
    });
  }

  /** "更新". */
  readonly handleUpdateEvent = async (): Promise<void> => {
    if (this.isClosed || this.isTapBusy) return;
    if (!this.state.isReady) {
      CustomDialog.showCustomText(FAILED_TEXT, 1500, 'error');
      return;
    }
    this.isTapBusy = true;
    try {
      if (!(await this.checkPermission())) {
        CustomDialog.showCustomText('请允许使用您的储存权限', 1500, 'warn');
        return;
      }
      const url = this.state.downloadUrl;
      if (!UpdateService.isDownloadInApp) {
        await this.openOutside(url);
        return;
      }
      try {
        UpdateService.start(url, PACKAGE_FILE_NAME, this.handleServiceEvent);
      } catch {
        this.fail();
      }
    } finally {
      this.isTapBusy = false;
    }
  };

  private checkPermission(): Promise<boolean> {
    return UpdateService.hasStoragePermission()
      .then((granted) => granted || UpdateService.requestStoragePermission())
      .catch(() => false);
  }

  private async openOutside(url: string): Promise<void> {
    if (!(await UpdateService.canOpenUrl(url))) {
      CustomDialog.showCustomText(FAILED_TEXT, 1500, 'error');
      console.log(`Could not launch ${url}`);
      return;
    }
    try {
      await UpdateService.openUrl(url);
    } catch {
      CustomDialog.showCustomText(FAILED_TEXT, 1500, 'error');
    }
  }

  private readonly handleServiceEvent = (event: UpdateEvent): void => {
    if (this.isClosed) return;
    switch (event.status) {
      case 'downloading':
        this.setState({ progress: event.value, isReady: false });
        return;
      case 'installing':
        this.setState({ progress: '100', isReady: true });
        CustomDialog.showCustomText('安装中', 1500, 'warn');
        return;
      case 'permissionNotGranted':
      case 'installFailed':
        this.fail();
        return;
      default:
        // Already running, download, checksum and internal errors leave the dialog as it is.
        return;
    }
  };

  private fail(): void {
    this.setState({ progress: '0', isReady: true });
    CustomDialog.showCustomText(FAILED_TEXT, 1500, 'error');
  }

  private setState(patch: Partial<DownloadDialogState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  }
}

let activeSession: DownloadDialogSession | undefined;

/** The back end's newest version, asked again by the dialog as it opens. */
export type VersionCheck = () => Promise<AppVersionModel>;

/** Shows the update dialog as a modal that a tap outside does not close; one at a time. */
export function showDownloadProgressDialog(checkVersion: VersionCheck): void {
  if (activeSession) return;
  activeSession = new DownloadDialogSession(checkVersion);
  activeSession.open();
}

/** Closes the update dialog, if one is showing (sign-out, tests). */
export function closeDownloadProgressDialog(): void {
  activeSession?.close();
}

const noSubscription = () => () => undefined;
const noState = () => undefined;

/** The update dialog's box: what is new, the download progress (in-app download only) and "更新". */
export function DownloadProgressDialog() {
  const session = activeSession;
  const state = useSyncExternalStore(session?.subscribe ?? noSubscription, session?.getState ?? noState);
  if (!session || !state) return null;
  return (
    <View style={styles.box} role="dialog" accessibilityLabel="发现新版本" testID="update-dialog">
      <Text style={styles.title}>发现新版本</Text>
      <Text style={[styles.text, styles.version]} testID="update-version">
        {state.version}
      </Text>
      <Text style={[styles.text, styles.heading]}>更新内容</Text>
      <View testID="update-notes">
        {state.versionInfoList.map((line, index) => (
          <Text key={index} style={[styles.text, styles.note]}>
            {line}
          </Text>
        ))}
      </View>
      {UpdateService.isDownloadInApp ? (
        <Text style={[styles.text, styles.progress]} testID="update-progress" accessibilityLiveRegion="polite">
          下载进度 {state.progress}%
        </Text>
      ) : null}
      <View style={styles.button}>
        <CustomRoundButton text="更新" width={120} onTap={() => void session.handleUpdateEvent()} testID="update-button" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 240,
    borderRadius: 6,
    backgroundColor: Colors.white,
    alignItems: 'flex-start',
    paddingHorizontal: Spacing.wide,
    paddingTop: 20,
    paddingBottom: 20,
  },
  title: { fontSize: FontSize.subtitle, fontWeight: '500', color: Colors.body2 },
  text: { fontSize: FontSize.body, color: Colors.body2 },
  version: { marginTop: 5 },
  heading: { marginTop: 10, fontWeight: '500' },
  note: { marginTop: 4, color: Colors.grey55 },
  progress: { marginTop: 10 },
  button: { alignSelf: 'stretch', alignItems: 'center', marginTop: 20 },
});
