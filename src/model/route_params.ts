// The root stack's param list: every named route with the arguments its screen takes, the start
// screen and the in-app browser. It imports nothing, so any layer may name a route.

/** What the card-number step hands the card-binding confirmation. */
export type BankConfirmArguments = {
  bankInfoName: string;
  bankInfokey: string;
  bankInfoNum: string;
  cardId: string;
  cardType: string;
};

/** The named routes, as the route table holds them; `undefined` where the screen takes no arguments. */
export type RouteArgs = {
  '/loginPage': undefined;
  '/registeredPage': undefined;
  '/userAgreement': undefined;
  '/privacyPolicy': undefined;
  '/notFoundPage': undefined;
  '/tabNavigator': undefined;
  '/home': undefined;
  '/user': undefined;
  '/home/task/all': undefined;
  '/home/task/selected': undefined;
  /** The task's id; a list row without one opens an empty page. */
  '/home/task/info': { id: string | undefined };
  '/home/task/search': undefined;
  '/user/setting': undefined;
  '/user/info': undefined;
  '/user/certification': undefined;
  '/user/extract/info': undefined;
  '/user/extract/confirm': undefined;
  '/user/extract/record': undefined;
  '/user/task/record': undefined;
  '/user/task/all': undefined;
  '/user/task/ongoing': undefined;
  '/user/task/completed': undefined;
  '/user/task/cancelled': undefined;
  '/user/pwd/set': undefined;
  '/user/pwd/confirm': undefined;
  '/user/bank/info': undefined;
  '/user/bank/list': undefined;
  '/user/bank/add': undefined;
  '/user/bank/confirm': BankConfirmArguments;
};

export type RouteName = keyof RouteArgs;

/** Names whose screens take no arguments. */
export type PlainRouteName = { [K in RouteName]: RouteArgs[K] extends undefined ? K : never }[RouteName];

/** What follows the name in a navigation call: nothing, or the screen's arguments. */
export type RouteArgsOf<K extends RouteName> = RouteArgs[K] extends undefined ? [] : [args: RouteArgs[K]];

/** The start screen's name (not in the route table: it is only ever the first screen). */
export const START_ROUTE = '/';

/** The stack route of the in-app browser (not a named route of the table). */
export const WEB_VIEW_ROUTE = '__webview';

/** The five construction values of `WebViewPage`. */
export type WebViewPageParams = {
  url: string;
  /** Top-to-bottom gradient of the title bar. */
  barColors: readonly [string, string];
  title: string;
  titleColor: string;
  backColor: string;
};

export type RootParams = RouteArgs & {
  [START_ROUTE]: undefined;
  [WEB_VIEW_ROUTE]: WebViewPageParams;
};
