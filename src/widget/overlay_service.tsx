import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, BackHandler, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Colors } from '../config/theme_provider';
import { useNativeDriver } from './native_driver';

/**
 * The toast and loading-overlay service: every layer it shows is drawn in `OverlayHost`, above
 * the whole navigator, in one of three named groups.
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

type OverlayEntry = {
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

// ---- the store ----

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

function topDismissible(list: readonly OverlayEntry[]): OverlayEntry | undefined {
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

// ---- the host ----

export type OverlayHostProps = { children: ReactNode };

/** Renders the app and, absolutely positioned above it, every open layer. */
export function OverlayHost({ children }: OverlayHostProps) {
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const topModalId = [...current].reverse().find((entry) => !entry.isClosing && entry.options.isModal)?.id;
  const isModalOpen = topModalId !== undefined;
  const appRef = useInertOnWeb(isModalOpen);
  const topDismissibleId = topDismissible(current)?.id;

  // Android back and the web Escape key close the topmost dismissible layer.
  useEffect(() => {
    if (topDismissibleId === undefined) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      OverlayService.close(topDismissibleId);
      return true;
    });
    let removeKey: (() => void) | undefined;
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') OverlayService.close(topDismissibleId);
      };
      document.addEventListener('keydown', onKey);
      removeKey = () => document.removeEventListener('keydown', onKey);
    }
    return () => {
      subscription.remove();
      removeKey?.();
    };
  }, [topDismissibleId]);

  return (
    <View style={styles.root}>
      {/* The screens are the page's main landmark; layers sit beside it. */}
      <View ref={appRef} style={styles.root} role="main" aria-hidden={isModalOpen}>
        {children}
      </View>
      <View style={styles.layers}>
        {current.map((entry) => (
          <OverlayEntryView key={entry.id} entry={entry} isBeneathModal={topModalId !== undefined && entry.id < topModalId} />
        ))}
      </View>
    </View>
  );
}

/**
 * In a browser, what lies beneath a modal layer is made inert: Tab and a screen reader's cursor
 * stay in the layer (native platforms get this from `accessibilityViewIsModal` / aria-hidden).
 */
function useInertOnWeb(isInert: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && node) node.inert = isInert;
  }, [isInert]);
  return ref;
}

function OverlayEntryView({ entry, isBeneathModal }: { entry: OverlayEntry; isBeneathModal: boolean }) {
  const { id, options, isClosing } = entry;
  const layerRef = useInertOnWeb(isBeneathModal);
  const progress = useRef(new Animated.Value(options.enterMs > 0 ? 0 : 1)).current;
  const closeRef = useRef<CloseFn>(() => OverlayService.close(id));

  useEffect(() => {
    if (isClosing) {
      const exit = Animated.timing(progress, { toValue: 0, duration: options.exitMs, useNativeDriver });
      exit.start();
      return () => exit.stop();
    }
    if (options.enterMs <= 0) return undefined;
    const enter = Animated.timing(progress, { toValue: 1, duration: options.enterMs, useNativeDriver });
    enter.start();
    return () => enter.stop();
  }, [isClosing, options.enterMs, options.exitMs, progress]);

  const hasBackdrop = options.backdropColor !== undefined;
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });

  return (
    <View
      ref={layerRef}
      aria-hidden={isBeneathModal || undefined}
      // Static styles: react-native-web turns only those into its pointer-events rules ("box-none"
      // given inline is dropped, and the layer would then take every tap on the screen).
      style={[StyleSheet.absoluteFill, styles.center, isClosing ? styles.inert : styles.passThrough]}
      role={options.isModal ? 'dialog' : undefined}
      aria-modal={options.isModal && !isClosing ? true : undefined}
      aria-label={options.isModal ? options.label : undefined}
      accessibilityViewIsModal={options.isModal && !isClosing}
      onAccessibilityEscape={options.isBackdropDismissible ? closeRef.current : undefined}
    >
      {hasBackdrop && (
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: options.backdropColor, opacity: progress }]}>
          {options.isBackdropDismissible ? (
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={closeRef.current}
              accessibilityRole="button"
              accessibilityLabel={options.backdropLabel}
              testID={options.backdropTestID}
            />
          ) : (
            <View style={StyleSheet.absoluteFill} testID={options.backdropTestID} />
          )}
        </Animated.View>
      )}
      <KeyboardAvoidingView
        behavior="padding"
        enabled={options.avoidsKeyboard}
        style={[StyleSheet.absoluteFill, styles.center, styles.passThrough]}
        testID={options.avoidsKeyboard ? 'overlay-keyboard-area' : undefined}
      >
        <Animated.View
          style={[{ opacity: progress, transform: [{ scale }] }, hasBackdrop ? styles.passThrough : styles.inert]}
        >
          {entry.render(closeRef.current)}
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Above every screen; on Android elevation decides the drawing order of siblings.
  layers: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000, pointerEvents: 'box-none' },
  center: { alignItems: 'center', justifyContent: 'center' },
  passThrough: { pointerEvents: 'box-none' },
  inert: { pointerEvents: 'none' },
});
