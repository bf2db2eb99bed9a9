import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, BackHandler, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useNativeDriver } from '../native_driver';
import { OverlayService, topDismissible, type CloseFn, type OverlayEntry } from './overlay_service';

export type OverlayHostProps = { children: ReactNode };

/** Renders the app and, absolutely positioned above it, every open layer. */
export function OverlayHost({ children }: OverlayHostProps) {
  const current = useSyncExternalStore(OverlayService.subscribe, OverlayService.getSnapshot, OverlayService.getSnapshot);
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
