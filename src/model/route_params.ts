// The root stack's routes: every named route with the arguments its screen takes, the start screen
// and the in-app browser, and how a push by name resolves. It imports nothing, so any layer may name
// a route without pulling in a screen.

/** What the card-number step hands the card-binding confirmation. */
export type BankConfirmArguments = {
  bankInfoName: string;
  bankInfokey: string;
  bankInfoNum: string;
  cardId: string;
  cardType: string;
};

/** The named routes, in the route table's fixed order. */
export const ROUTE_NAMES = [
  '/loginPage',
  '/registeredPage',
  '/userAgreement',
  '/privacyPolicy',
  '/notFoundPage',
  '/tabNavigator',
  '/home',
  '/user',
  '/home/task/all',
  '/home/task/selected',
  '/home/task/info',
  '/home/task/search',
  '/user/setting',
  '/user/info',
  '/user/certification',
  '/user/extract/info',
  '/user/extract/confirm',
  '/user/extract/record',
  '/user/task/record',
  '/user/task/all',
  '/user/task/ongoing',
  '/user/task/completed',
  '/user/task/cancelled',
  '/user/pwd/set',
  '/user/pwd/confirm',
  '/user/bank/info',
  '/user/bank/list',
  '/user/bank/add',
  '/user/bank/confirm',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** The arguments of the screens that take any. */
type ScreenArguments = {
  /** The task's id; a list row without one opens an empty page. */
  '/home/task/info': { id: string | undefined };
  '/user/bank/confirm': BankConfirmArguments;
};

/** The named routes with their arguments; `undefined` where the screen takes none. */
export type RouteArgs = { [K in RouteName]: K extends keyof ScreenArguments ? ScreenArguments[K] : undefined };

/** Names whose screens take no arguments. */
export type PlainRouteName = { [K in RouteName]: RouteArgs[K] extends undefined ? K : never }[RouteName];

/** What follows the name in a navigation call: nothing, or the screen's arguments. */
export type RouteArgsOf<K extends RouteName> = RouteArgs[K] extends undefined ? [] : [args: RouteArgs[K]];

/** The start screen's name (not in the route table: it is only ever the first screen). */
export const START_ROUTE = '/';

/** The stack route of the in-app browser (not a named route: screens open it directly). */
export const WEB_VIEW_ROUTE = '__webview';

/** The five construction values of the in-app browser's screen. */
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

export const NOT_FOUND = '/notFoundPage' satisfies RouteName;

const routeNames = new Set<string>(ROUTE_NAMES);
/** Names whose screens take an arguments map. */
const routesWithArguments = new Set<string>(['/home/task/info', '/user/bank/confirm'] satisfies (keyof ScreenArguments & RouteName)[]);
/** Route names presented as full-screen dialogs. */
const routerDialog: readonly string[] = [];

export type RouteSettings = { name: string; arguments?: object };

/** What the root stack is asked to show for one push. */
export type GeneratedRoute = {
  /** The registered screen to show. */
  name: string;
  /** Arguments handed to the screen; only the two screens that take them get any. */
  params?: object;
  /** Full-screen dialog rising from the bottom (the not-found screen). */
  isFullScreenDialog: boolean;
};

/** Resolves a push by name: a name the table does not hold opens the not-found screen. */
export function generateRoute(settings: RouteSettings): GeneratedRoute {
  if (!routeNames.has(settings.name)) {
    return { name: NOT_FOUND, isFullScreenDialog: true };
  }
  const isFullScreenDialog = routerDialog.includes(settings.name);
  if (settings.arguments !== undefined && routesWithArguments.has(settings.name)) {
    return { name: settings.name, params: settings.arguments, isFullScreenDialog };
  }
  return { name: settings.name, isFullScreenDialog };
}
