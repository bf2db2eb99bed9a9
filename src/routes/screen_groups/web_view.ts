// The in-app browser, opened by any screen with a link.
export { WebViewPage } from '../../widget/webView_widget';
