/** The stack route of the in-app browser (not a named route of the table). */
export const WEB_VIEW_ROUTE = '__webview';
