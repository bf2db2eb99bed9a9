// What the worker sees of the request client: its events drawn as the loading overlay and toasts, and
// an ended session taking the app back to the login screen. Installed once by the app's root.
import { onHttpEvent, type HttpEvent } from '../../util/http';
import { replaceStackWith } from '../../util/global_navigator_key';
import { CustomDialog } from './dialog_widget';
import { OverlayService } from './overlay_service';

const LOGIN_ROUTE = '/loginPage';

function show(event: HttpEvent): void {
  switch (event.type) {
    case 'loadingShown':
      CustomDialog.showCustomLoading();
      return;
    case 'loadingDone':
      OverlayService.closeAllLoading();
      return;
    case 'failed':
      OverlayService.closeAllLoading();
      CustomDialog.showCustomText(event.text, event.duration, event.level);
      return;
    case 'message':
      CustomDialog.showCustomText(event.text, event.duration, 'error');
      return;
    case 'sessionEnded':
      replaceStackWith(LOGIN_ROUTE);
  }
}

let unsubscribe: (() => void) | undefined;

/** Subscribes the feedback layer to the request client; a second call changes nothing. */
export function installHttpFeedback(): void {
  unsubscribe ??= onHttpEvent(show);
}
