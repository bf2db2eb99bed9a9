import { CommonActions, StackActions } from '@react-navigation/native';

import { globalNavigatorKey, replaceStackWith } from '../util/global_navigator_key';
import { generateRoute, type PlainRouteName, type RouteArgsOf, type RouteName } from '../model/route_params';

/** Param carried by a route presented as a full-screen dialog. */
export const FULL_SCREEN_DIALOG = '__fullScreenDialog';

let keySeq = 0;
/** Param naming the pending result of a screen pushed for a result. */
const RESULT_ID = '__resultId';
const pendingResults = new Map<string, { resolve: (value: unknown) => void; result?: unknown; isSeen?: boolean }>();
let isWatching = false;

function watchRemovals(): void {
  if (isWatching) return;
  isWatching = true;
  globalNavigatorKey.addListener('state', () => {
    const ids = new Set(
      (globalNavigatorKey.getRootState()?.routes ?? []).map((route) => (route.params as Record<string, unknown> | undefined)?.[RESULT_ID]),
    );
    for (const [id, pending] of pendingResults) {
      if (ids.has(id)) {
        pending.isSeen = true;
      } else if (pending.isSeen) {
        pendingResults.delete(id);
        pending.resolve(pending.result);
      }
    }
  });
}

function generatedAction(name: string, args?: object, resultId?: string) {
  const route = generateRoute({ name, arguments: args });
  let params = route.isFullScreenDialog ? { ...route.params, [FULL_SCREEN_DIALOG]: true } : route.params;
  if (resultId) params = { ...params, [RESULT_ID]: resultId };
  return StackActions.push(route.name, params);
}

/**
 * Pushes a route by a name that comes from outside the code (the test builds' hook): a name the
 * table does not know opens the not-found screen.
 */
export function pushUncheckedName(name: string, args?: object): void {
  if (globalNavigatorKey.isReady()) globalNavigatorKey.dispatch(generatedAction(name, args));
}

/**
 * Navigation operations on the root stack by route name; usable from any screen. A name is one of
 * the route table's, followed by the arguments its screen takes, if it takes any.
 */
export const AppNavigator = {
  pushNamed: <K extends RouteName>(name: K, ...[args]: RouteArgsOf<K>): void => {
    pushUncheckedName(name, args);
  },

  /** Pushes a screen and completes with what it hands back when it closes (undefined on back). */
  pushNamedForResult: <K extends RouteName>(name: K, ...[args]: RouteArgsOf<K>): Promise<unknown> => {
    if (!globalNavigatorKey.isReady()) return Promise.resolve(undefined);
    watchRemovals();
    const id = `result-${++keySeq}`;
    return new Promise<unknown>((resolve) => {
      pendingResults.set(id, { resolve });
      globalNavigatorKey.dispatch(generatedAction(name, args, id));
    });
  },

  pushReplacementNamed: <K extends RouteName>(name: K, ...[args]: RouteArgsOf<K>): void => {
    if (!globalNavigatorKey.isReady()) return;
    const route = generateRoute({ name, arguments: args });
    globalNavigatorKey.dispatch(StackActions.replace(route.name, route.params));
  },

  pop: (): void => {
    if (globalNavigatorKey.isReady() && globalNavigatorKey.canGoBack()) globalNavigatorKey.dispatch(StackActions.pop());
  },

  /** Closes the current screen, handing `result` to the screen that pushed it for a result. */
  popWithResult: (result: unknown): void => {
    const route = globalNavigatorKey.isReady() ? globalNavigatorKey.getCurrentRoute() : undefined;
    const id = (route?.params as Record<string, unknown> | undefined)?.[RESULT_ID];
    const pending = typeof id === 'string' ? pendingResults.get(id) : undefined;
    if (pending) pending.result = result;
    AppNavigator.pop();
  },

  popAndPushNamed: <K extends RouteName>(name: K, ...args: RouteArgsOf<K>): void => {
    AppNavigator.pop();
    AppNavigator.pushNamed(name, ...args);
  },

  /** Replaces the whole stack with one screen (fade); back finds nothing beneath it. */
  replaceStack: (name: PlainRouteName): void => {
    replaceStackWith(name);
  },

  /**
   * Closes the top `count` screens and replaces them with one fresh `name` screen; the screens
   * beneath stay as they are (same keys, same state), so back from the new screen reaches them.
   */
  replaceTopRoutes: <K extends RouteName>(count: number, name: K, ...[args]: RouteArgsOf<K>): void => {
    if (!globalNavigatorKey.isReady()) return;
    const state = globalNavigatorKey.getRootState();
    if (!state) return;
    const kept = state.routes.slice(0, Math.max(0, state.routes.length - count));
    const route = generateRoute({ name, arguments: args });
    const fresh = { key: `${route.name}-${Date.now().toString(36)}-${++keySeq}`, name: route.name, params: route.params };
    const routes = [...kept, fresh];
    globalNavigatorKey.dispatch(CommonActions.reset({ ...state, index: routes.length - 1, routes }));
  },

  /** Replaces the whole stack with several routes, the last one shown. */
  resetStack: (names: readonly PlainRouteName[]): void => {
    if (!globalNavigatorKey.isReady()) return;
    globalNavigatorKey.dispatch(
      CommonActions.reset({ index: names.length - 1, routes: names.map((name) => ({ name })) }),
    );
  },
};
