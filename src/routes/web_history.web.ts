import { StackActions, type NavigationState } from '@react-navigation/native';

import { globalNavigatorKey } from '../util/global_navigator_key';
import { OverlayService } from '../widget/feedback/overlay_service';

/**
 * The browser's history mirrors the root stack: one history entry per screen and one per open
 * closable layer (confirm and hint layers, the pay-password entry, the card chooser), each
 * showing the screen's route name in the address bar. The browser's Back (a phone browser's back
 * gesture) thus first closes the top layer, then goes back one screen as the back arrow does; the
 * app's own pops, closings and stack replacements move the history back with them. Forward has
 * nothing to return to, so it is undone. Opening or reloading any address still starts at the
 * start screen.
 */

/** Tells this page load's entries from those a previous load left in the history. */
const SESSION = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

type Entry = { quorvelSession: string; depth: number };

/** Our entries in the history: screens plus closable layers once in step. */
let depth = 0;
let latest: NavigationState | undefined;
/** A `history.go` of ours is under way; its popstate only brings the history back in step. */
let isAwaitingPop = false;

const entry = (at: number): Entry => ({ quorvelSession: SESSION, depth: at });

/**
 * The Navigation API, where the browser has it. A page inside the in-app browser's frame adds
 * entries of its own to the browser's history (a followed link, a form sent); `history.go(-n)` would
 * spend its steps on those and never reach our entry, while `traverseTo` goes to our entry past them.
 */
type NavigationEntries = {
  currentEntry: { key: string } | null;
  traverseTo(key: string): { committed: Promise<unknown> };
};
const navigationApi = (window as { navigation?: NavigationEntries }).navigation;

/** The Navigation API key of our entry at each depth. */
const keys = new Map<number, string>();

function noteKey(): void {
  const key = navigationApi?.currentEntry?.key;
  if (key !== undefined) keys.set(depth, key);
}

/** Moves back to our entry at `target` (below `from`); its popstate follows. */
function goBackTo(target: number, from: number): void {
  const key = keys.get(target);
  if (navigationApi && key !== undefined) {
    navigationApi.traverseTo(key).committed.catch((error: unknown) => {
      // An entry the browser no longer holds: step back by count instead.
      if ((error as { name?: unknown } | null)?.name === 'InvalidStateError') window.history.go(target - from);
    });
    return;
  }
  window.history.go(target - from);
}

function isOurs(state: unknown): state is Entry {
  return typeof state === 'object' && state !== null && (state as Entry).quorvelSession === SESSION;
}

/** The route name of the screen on top; names that are not paths (the in-app browser) keep the last path. */
function pathOf(state: NavigationState): string | undefined {
  const name = state.routes[state.index]?.name;
  return name?.startsWith('/') ? name : undefined;
}

const closableLayers = () => OverlayService.openLayers().filter((layer) => layer.group === 'layer' && layer.isDismissible).length;

function reconcile(): void {
  const state = latest;
  if (isAwaitingPop || !state) return;
  const length = state.index + 1 + closableLayers();
  const path = pathOf(state) ?? window.location.pathname;
  if (depth === 0) {
    depth = 1;
    window.history.replaceState(entry(depth), '', path);
    noteKey();
  }
  if (length < depth) {
    isAwaitingPop = true;
    const from = depth;
    depth = length;
    goBackTo(length, from);
    return;
  }
  while (depth < length) {
    depth += 1;
    window.history.pushState(entry(depth), '', path);
    noteKey();
  }
  window.history.replaceState(entry(depth), '', path);
}

function onPopState(event: PopStateEvent): void {
  if (isAwaitingPop) {
    isAwaitingPop = false;
    reconcile();
    return;
  }
  const target: unknown = event.state;
  if (!isOurs(target)) {
    // Back past this load's first entry: the app stays (it has no screen there).
    window.history.pushState(entry(depth), '', window.location.pathname);
    noteKey();
    return;
  }
  if (target.depth >= depth) {
    isAwaitingPop = true;
    window.history.go(depth - target.depth);
    return;
  }
  let steps = depth - target.depth;
  depth = target.depth;
  while (steps > 0 && closableLayers() > 0 && OverlayService.dismissTop('layer')) steps -= 1;
  const index = globalNavigatorKey.isReady() ? (globalNavigatorKey.getRootState()?.index ?? 0) : 0;
  if (steps > 0 && index > 0) globalNavigatorKey.dispatch(StackActions.pop(Math.min(steps, index)));
  // Whatever refused to go (a screen, a layer that cannot be closed) gets its entries back.
  latest = globalNavigatorKey.isReady() ? globalNavigatorKey.getRootState() : latest;
  reconcile();
}

export const WebHistory = {
  install(): () => void {
    window.addEventListener('popstate', onPopState);
    const unsubscribe = OverlayService.subscribe(reconcile);
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  },

  sync(state: NavigationState | undefined): void {
    latest = state;
    reconcile();
  },
};
