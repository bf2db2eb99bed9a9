/*
 * Drives the update dialog through a mocked update service and a mocked version check. Opening the
 * dialog asks for the version, a tap on the button starts the service, and the listener captured
 * from `start` lets a test play service events back into the dialog. The checks then look at the
 * progress line, the toast and the number of starts, which shows whether the dialog counts itself
 * busy or ready.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppVersionData, AppVersionModel } from '../../src/model/common';
import { HomeServer } from '../../src/servers/home/home_server';
import { UpdateService, type UpdateEvent, type UpdateListener } from '../../src/util/update_service';
import { closeDownloadProgressDialog, showDownloadProgressDialog } from '../../src/widget/download_progress_widget';
import { OverlayService } from '../../src/widget/feedback/overlay_service';
import { advance, renderPage } from '../pages/render_page';

jest.mock('../../src/util/update_service', () => ({
  UpdateService: {
    platformCode: '1',
    isDownloadInApp: true,
    installedVersion: jest.fn(() => '1.0.0'),
    hasStoragePermission: jest.fn(),
    requestStoragePermission: jest.fn(),
    canOpenUrl: jest.fn(),
    openUrl: jest.fn(),
    start: jest.fn(),
  },
}));

/**
 * `isDownloadInApp` is retyped as a plain boolean so that tests can switch it to the
 * outside-address case.
 */
const service = UpdateService as jest.Mocked<typeof UpdateService> & { isDownloadInApp: boolean };
const URL = 'https://downloads.example.test/Quorvel.apk';
/**
 * Called without arguments this is the good reply. Any code but the default can be passed to play
 * a refused check, as 40001 is below.
 */
const versionReply = (code = 10000, updateInfo = ['1. 新增任务记录', '2. 修复已知问题']) =>
  new AppVersionModel(code, 'ok', new AppVersionData({ name: 'Quorvel', version: '1.0.1', isUpdateStart: true, downloadUrl: URL, updateInfo }));

let getAppVersion: jest.SpyInstance;
/** The version check the home screen hands the dialog. */
const checkVersion = () => HomeServer.getAppVersion(service.platformCode);
/** The listener the dialog handed to the last `start`. */
let emit: UpdateListener;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // `clearAllMocks` doesn't touch plain fields, so the `false` set by the nested group has to be
  // undone here.
  service.isDownloadInApp = true;
  service.hasStoragePermission.mockResolvedValue(true);
  service.requestStoragePermission.mockResolvedValue(true);
  service.canOpenUrl.mockResolvedValue(true);
  service.openUrl.mockResolvedValue();
  // The mock keeps the listener and sends nothing, so the dialog stays busy after a tap until a
  // test calls `send`. `mockReset` first drops an implementation left by an earlier test, such as
  // the one that throws.
  service.start.mockReset().mockImplementation((_url, _name, onEvent) => {
    emit = onEvent;
  });
  getAppVersion = jest.spyOn(HomeServer, 'getAppVersion').mockResolvedValue(versionReply());
  await renderPage(<Text>home</Text>);
});
afterEach(async () => {
  // Overlays are closed inside `act` and while the fake clock is still in place, so none of their
  // state reaches the next test.
  await act(async () => {
    closeDownloadProgressDialog();
    OverlayService.clear();
  });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function open() {
  await act(async () => showDownloadProgressDialog(checkVersion));
  await advance(300);
}
async function tapUpdate() {
  await fireEvent.press(screen.getByTestId('update-button'));
  // No time passes here, but the promises behind the tap get to settle. A toast asked for by the
  // tap isn't up yet, which is why tests that look for one advance another 100 ms.
  await advance(0);
}
async function send(event: UpdateEvent) {
  await act(async () => emit(event));
  await advance(100); // the toast shows 60 ms after it is asked for
}
const progress = () => screen.getByTestId('update-progress');
// The dialog is a modal layer, so the toast above it counts as hidden to the queries' accessibility filter.
const hidden = { includeHiddenElements: true } as const;
const toastText = () => screen.getByTestId('toast', hidden);
const toastIcon = (kind: string) => screen.getByTestId(`toast-icon-${kind}`, hidden);

describe('DownloadProgressDialog', () => {
  it('re-checks the version itself and lists the notes; a tap outside does not close it', async () => {
    let answer: (reply: AppVersionModel) => void = () => undefined;
    // The reply is held back so that the dialog can be looked at before it has any data.
    getAppVersion.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await act(async () => showDownloadProgressDialog(checkVersion));
    // '1' is the platform code of the mocked service, passed on by `checkVersion`.
    expect(getAppVersion).toHaveBeenCalledWith('1');
    expect(screen.getByText('发现新版本')).toBeTruthy();
    // Before its own reply: no version, one empty line of notes.
    expect(screen.getByTestId('update-notes').children).toHaveLength(1);
    expect(progress()).toHaveTextContent('下载进度 0%');

    await act(async () => answer(versionReply()));
    expect(screen.getByTestId('update-version')).toHaveTextContent('1.0.1');
    expect(screen.getByText('1. 新增任务记录')).toBeTruthy();
    expect(screen.getByText('2. 修复已知问题')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await advance(100);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  it.each([
    ['another code', () => Promise.resolve(versionReply(40001))],
    ['no reply', () => Promise.reject(new Error('链接失败，请稍后再试！'))],
  ])('closes when its own re-check fails (%s)', async (_case, reply) => {
    getAppVersion.mockImplementation(reply);
    await open();
    // The dialog is shown before the reply is in, so a failed check has to take it down again. A
    // rejected promise and a reply with another code end the same way.
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('downloads with progress, refuses a second download, then installs and stays open', async () => {
    await open();
    await tapUpdate();
    // The address comes from the reply to the dialog's own check, while the file name is fixed by
    // the dialog.
    expect(service.start).toHaveBeenCalledWith(URL, 'Quorvel.apk', expect.any(Function));

    await send({ status: 'downloading', value: '42' });
    expect(progress()).toHaveTextContent('下载进度 42%');

    // The first download hasn't ended, so this tap must end in the error toast without reaching
    // the service.
    await tapUpdate();
    await advance(100);
    expect(toastText()).toHaveTextContent('更新失败，请稍后再试');
    expect(toastIcon('error')).toBeTruthy();
    expect(service.start).toHaveBeenCalledTimes(1);
    // The toast did not take the dialog (nor its progress) with it.
    expect(progress()).toHaveTextContent('下载进度 42%');

    await send({ status: 'installing' });
    // The 'installing' event carries no value; the dialog moves from 42% to 100% by itself.
    expect(progress()).toHaveTextContent('下载进度 100%');
    expect(toastText()).toHaveTextContent('安装中');
    expect(toastIcon('warn')).toBeTruthy();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();

    // Ready again: a further tap starts the service again.
    await tapUpdate();
    // One start from the first tap and one from this tap; the refused tap in between added none.
    expect(service.start).toHaveBeenCalledTimes(2);
  });

  it.each<UpdateEvent>([{ status: 'permissionNotGranted' }, { status: 'installFailed' }])('resets and reports a failure on %p', async (event) => {
    await open();
    await tapUpdate();
    await send({ status: 'downloading', value: '80' });
    await send(event);
    // Both events drop the progress from 80% to 0% and also end the busy state, which the second
    // start below proves.
    expect(progress()).toHaveTextContent('下载进度 0%');
    expect(toastText()).toHaveTextContent('更新失败，请稍后再试');
    await tapUpdate();
    expect(service.start).toHaveBeenCalledTimes(2);
  });

  it('ignores the other error events, so the dialog stays busy until it is opened again', async () => {
    await open();
    await tapUpdate();
    await send({ status: 'downloading', value: '30' });
    // None of these events resets the dialog. The last shown progress stays, and so does the busy
    // state.
    for (const event of [{ status: 'downloadError' }, { status: 'checksumError' }, { status: 'internalError' }, { status: 'alreadyRunning' }] as UpdateEvent[]) {
      await send(event);
    }
    expect(progress()).toHaveTextContent('下载进度 30%');
    // The hidden option matters here: without it the query would miss a toast lying above the
    // dialog and pass for the wrong reason.
    expect(screen.queryByTestId('toast', hidden)).toBeNull();
    await tapUpdate();
    await advance(100);
    expect(toastText()).toHaveTextContent('更新失败，请稍后再试');
    // Still the one start from before the error events: the tap above was refused as a second
    // download.
    expect(service.start).toHaveBeenCalledTimes(1);
  });

  it('takes the failure path when the service cannot start', async () => {
    // The real service throws for an address it refuses, before any event is sent. The dialog has
    // to catch that and show the same toast and 0% as for a failed install.
    service.start.mockImplementation(() => {
      throw new Error('the package address must be https');
    });
    await open();
    await tapUpdate();
    await advance(100);
    expect(progress()).toHaveTextContent('下载进度 0%');
    expect(toastText()).toHaveTextContent('更新失败，请稍后再试');
  });

  it('asks for the storage permission and stops with a warning when it is refused', async () => {
    service.hasStoragePermission.mockResolvedValue(false);
    // The answers are used up in order: refused on the first tap, granted on the second.
    service.requestStoragePermission.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await open();
    await tapUpdate();
    await advance(100);
    expect(toastText()).toHaveTextContent('请允许使用您的储存权限');
    expect(toastIcon('warn')).toBeTruthy();
    // A refusal stops before the service is reached and must leave the dialog ready, or the next
    // tap would be turned away as a second download.
    expect(service.start).not.toHaveBeenCalled();

    await tapUpdate(); // granted this time
    expect(service.requestStoragePermission).toHaveBeenCalledTimes(2);
    expect(service.start).toHaveBeenCalledTimes(1);
  });

  describe('where the address is opened outside (iOS, web)', () => {
    beforeEach(() => {
      // Runs after the outer `beforeEach`, which sets the field to `true`, and before the dialog
      // is opened.
      service.isDownloadInApp = false;
    });

    it('shows no progress and opens the address', async () => {
      await open();
      expect(screen.queryByTestId('update-progress')).toBeNull();
      await tapUpdate();
      // The address is checked first and opened after a yes; the next test covers a no.
      expect(service.canOpenUrl).toHaveBeenCalledWith(URL);
      expect(service.openUrl).toHaveBeenCalledWith(URL);
      expect(service.start).not.toHaveBeenCalled();
    });

    it('reports an address that cannot be opened', async () => {
      service.canOpenUrl.mockResolvedValue(false);
      // Keeps the message out of the test output and lets the test check its text.
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await open();
      await tapUpdate();
      await advance(100);
      expect(toastText()).toHaveTextContent('更新失败，请稍后再试');
      expect(log).toHaveBeenCalledWith(`Could not launch ${URL}`);
      // After a no the address must not be tried anyway; the user gets the toast.
      expect(service.openUrl).not.toHaveBeenCalled();
    });
  });
});
