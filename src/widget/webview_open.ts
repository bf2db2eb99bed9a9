// Opening the in-app browser. Kept apart from the browser's screen, so the screens that open it do
// not carry it: the browser's own code loads with its route group.
import { StackActions } from '@react-navigation/native';

import { Colors } from '../config/theme_provider';
import { WEB_VIEW_ROUTE, type WebViewPageParams } from '../model/route_params';
import { globalNavigatorKey } from '../util/global_navigator_key';

/** Bar title while the page has none. */
export const DEFAULT_WEB_TITLE = '实名认证服务';

/** The identity service's page, as every caller opens it. */
export function certificationWebView(url: string): WebViewPageParams {
  return { url, barColors: [Colors.primary, Colors.primary], title: DEFAULT_WEB_TITLE, titleColor: Colors.white, backColor: Colors.white };
}

/** Opens `WebViewPage` on top of the current screen. */
export function openWebViewPage(params: WebViewPageParams): void {
  if (globalNavigatorKey.isReady()) globalNavigatorKey.dispatch(StackActions.push(WEB_VIEW_ROUTE, params));
}
