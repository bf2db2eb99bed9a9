import { useCallback, useEffect, useRef, type ReactNode } from 'react';

import { Colors } from '../../config/theme_provider';

/**
 * The toast and loading-overlay service: the store of every layer shown, which `OverlayHost` draws
 * above the whole navigator, in one of three named groups.
 * - 'toast': no backdrop, taps pass through to the screen, closes itself after `duration`;
 * - 'loading': a backdrop that takes every tap (and by default closes the overlay on tap);
 * - 'layer': modal confirm and hint layers, 300 ms in and 30 ms out, hidden screen beneath
 *   from screen readers while shown.
 * A layer shown with `isPersistent` stays through `closeAll` and `closeGroup` (toasts and other
 * layers opening): only its own close function, `close(id)` or `dismissTop` take it away.
 */
export type OverlayGroup = 'toast' | 'loading' | 'layer';
export type CloseFn = () => void;

export type OverlayOptions = {
  /** Colour of the dimmed backdrop; absent means no backdrop and taps pass through. */
  backdropColor?: string;
  /** A tap on the backdrop (or Android back / web Escape) closes the layer. */
  isBackdropDismissible?: boolean;
  /** Milliseconds after which the layer closes by itself. */
  duration?: number;
  enterMs?: number;
  exitMs?: number;
  /** While shown, the screen beneath is hidden from assistive technology. */
  isModal?: boolean;
  backdropTestID?: string;
  backdropLabel?: string;
  /** Stays open through `closeAll` and `closeGroup`; closed only by its own actions. */
  isPersistent?: boolean;
  /** The accessible name of a modal layer. */
  label?: string;
  /** The layer is centred in the part of the screen the keyboard leaves free (layers with a field). */
  avoidsKeyboard?: boolean;
};

type ResolvedOptions = Required<Omit<OverlayOptions, 'backdropColor' | 'duration'>> &
  Pick<OverlayOptions, 'backdropColor' | 'duration'>;

export type OverlayEntry = {
  readonly id: number;
  readonly group: OverlayGroup;
  readonly render: (close: CloseFn) => ReactNode;
  readonly options: ResolvedOptions;
  readonly isClosing: boolean;
};

const GROUP_DEFAULTS: Record<OverlayGroup, ResolvedOptions> = {
  toast: {
    isBackdropDismissible: false,
    enterMs: 150,
    exitMs: 0,
    isModal: false,
    backdropTestID: 'overlay-backdrop',
    backdropLabel: '关闭',
    isPersistent: false,
    label: '提示',
    avoidsKeyboard: false,
  },
  loading: {
    backdropColor: Colors.shade26,
    isBackdropDismissible: true,
    enterMs: 150,
    exitMs: 0,
    isModal: false,
    backdropTestID: 'loading-backdrop',
    backdropLabel: '关闭',
    isPersistent: false,
    label: '加载中',
    avoidsKeyboard: false,
  },
  layer: {
    backdropColor: Colors.shade38,
    isBackdropDismissible: true,
    enterMs: 300,
    exitMs: 30,
    isModal: true,
    backdropTestID: 'dialog-backdrop',
    backdropLabel: '关闭',
    isPersistent: false,
    label: '提示',
    avoidsKeyboard: false,
  },
};

let entries: readonly OverlayEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function setEntries(next: readonly OverlayEntry[]) {
  entries = next;
  listeners.forEach((listener) => listener());
}

function clearTimer(id: number) {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
}

function remove(id: number) {
  clearTimer(id);
  if (entries.some((entry) => entry.id === id)) setEntries(entries.filter((entry) => entry.id !== id));
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function getSnapshot() {
  return entries;
}

/** The topmost open layer a backdrop tap would close. */
export function topDismissible(list: readonly OverlayEntry[]): OverlayEntry | undefined {
  return [...list].reverse().find((entry) => !entry.isClosing && entry.options.isBackdropDismissible);
}

export const OverlayService = {
  /** Shows `render(close)` above every screen; answers the layer's id. */
  show(group: OverlayGroup, render: (close: CloseFn) => ReactNode, options: OverlayOptions = {}): number {
    const id = nextId++;
    const defined = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
    const resolved: ResolvedOptions = { ...GROUP_DEFAULTS[group], ...defined };
    setEntries([...entries, { id, group, render, options: resolved, isClosing: false }]);
    if (resolved.duration !== undefined) {
      timers.set(id, setTimeout(() => OverlayService.close(id), resolved.duration));
    }
    return id;
  },

  /** Closes one layer (after its exit animation); unknown or closing ids are ignored. */
  close(id: number): void {
    const entry = entries.find((item) => item.id === id);
    if (!entry || entry.isClosing) return;
    clearTimer(id);
    if (entry.options.exitMs <= 0) {
      remove(id);
      return;
    }
    setEntries(entries.map((item) => (item.id === id ? { ...item, isClosing: true } : item)));
    timers.set(id, setTimeout(() => remove(id), entry.options.exitMs));
  },

  /** Closes every layer of one group, except persistent ones. */
  closeGroup(group: OverlayGroup): void {
    entries
      .filter((entry) => entry.group === group && !entry.options.isPersistent)
      .forEach((entry) => OverlayService.close(entry.id));
  },

  /** Closes everything, in every group, except persistent layers. */
  closeAll(): void {
    entries.filter((entry) => !entry.options.isPersistent).forEach((entry) => OverlayService.close(entry.id));
  },

  /**
   * Closes the topmost layer (of `group`, when given) that a backdrop tap would close: Android
   * back, the web's Escape and Back. Answers whether there was one.
   */
  dismissTop(group?: OverlayGroup): boolean {
    const top = topDismissible(group === undefined ? entries : entries.filter((entry) => entry.group === group));
    if (!top) return false;
    OverlayService.close(top.id);
    return true;
  },

  /** Closes every loading overlay (done on every screen push and removal). */
  closeAllLoading(): void {
    OverlayService.closeGroup('loading');
  },

  /** Drops every layer at once, without animation (tests and teardown). */
  clear(): void {
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
    setEntries([]);
  },

  /** The layers currently open (not closing), oldest first. */
  openLayers(): readonly { id: number; group: OverlayGroup; isDismissible: boolean }[] {
    return entries
      .filter((entry) => !entry.isClosing)
      .map(({ id, group, options }) => ({ id, group, isDismissible: options.isBackdropDismissible }));
  },

  subscribe,
  getSnapshot,
};

/**
 * For layers a screen opens that must not outlive it (persistent ones above all): pass each id
 * through the answered function; they all close when the screen unmounts.
 */
export function useOwnedLayers(): (id: number) => number {
  const ids = useRef(new Set<number>());
  useEffect(() => {
    const owned = ids.current;
    return () => owned.forEach((id) => OverlayService.close(id));
  }, []);
  return useCallback((id: number) => {
    ids.current.add(id);
    return id;
  }, []);
}
