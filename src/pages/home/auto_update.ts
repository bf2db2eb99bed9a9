import { callService } from '../../util/call_service';
import type { AppVersionModel } from '../../model/common';
import { HomeServer } from '../../servers/home/home_server';
import { globalNavigatorKey } from '../../util/global_navigator_key';
import { UpdateService } from '../../util/update_service';

/** The main frame that hosts the home screen. */
const MAIN_FRAME = '/tabNavigator';

/**
 * A dotted version as one whole number: every "." removed, the digits read as a number; a missing
 * version counts as 0. Undefined when what remains is not a number ("1.0.0-beta", "").
 */
export function versionNumber(version: string | undefined): bigint | undefined {
  if (version === undefined) return BigInt(0);
  const digits = version.replace(/\./g, '');
  return /^[0-9]+$/.test(digits) ? BigInt(digits) : undefined;
}

/**
 * Whether the back end's newest version is offered over the installed one. The versions are compared
 * as whole numbers, not part by part: 1.0.10 (1010) is newer than 1.1.0 (110), 1.2 (12) older than
 * 1.0.3 (103). A version that is not a number offers nothing, nor does a switched-off prompt.
 */
export function isUpdateOffered(newest: string | undefined, installed: string | undefined, isUpdateStart: boolean | undefined): boolean {
  const remote = versionNumber(newest);
  const local = versionNumber(installed);
  if (remote === undefined || local === undefined) return false;
  return remote > local && isUpdateStart === true;
}

export type AutoUpdateDeps = {
  getAppVersion: (pf: string) => Promise<AppVersionModel>;
  platformCode: string;
  installedVersion: () => string | undefined;
  /** Whether the home screen is still shown. */
  isShown: () => boolean;
  showDialog: () => void;
};

/** The home screen lives as long as the main frame; a sign-out replaces the whole stack. */
function isHomeShown(): boolean {
  if (!globalNavigatorKey.isReady()) return false;
  return (globalNavigatorKey.getRootState()?.routes ?? []).some((route) => route.name === MAIN_FRAME);
}

/**
 * Opens the update dialog. Its module is loaded here, not with the home screen: the web build fetches
 * it only when a newer version is offered.
 */
function showUpdateDialog(): void {
  import('../../widget/download_progress_widget')
    .then(({ showDownloadProgressDialog }) => showDownloadProgressDialog(() => HomeServer.getAppVersion(UpdateService.platformCode)))
    .catch((error: unknown) => console.log(`更新提示加载失败：${error instanceof Error ? error.message : String(error)}`));
}

const defaultDeps: AutoUpdateDeps = {
  getAppVersion: (pf) => HomeServer.getAppVersion(pf),
  platformCode: UpdateService.platformCode,
  installedVersion: () => UpdateService.installedVersion(),
  isShown: isHomeShown,
  showDialog: showUpdateDialog,
};

/** The version check: a newer version with the prompt switched on opens the update dialog. Silent otherwise. */
export async function _handleAutoUpdate(deps: AutoUpdateDeps = defaultDeps): Promise<void> {
  const outcome = await callService(() => deps.getAppVersion(deps.platformCode));
  if (outcome.kind === 'failed') return; // no reply: nothing is shown and nothing reported
  const installed = deps.installedVersion();
  if (outcome.kind !== 'ok' || !deps.isShown()) return;
  if (!isUpdateOffered(outcome.data.version, installed, outcome.data.isUpdateStart)) return;
  deps.showDialog();
}

/** Started by the home screen 300 ms after it is created; never throws. */
export function handleAutoUpdate(): Promise<void> {
  return _handleAutoUpdate();
}
