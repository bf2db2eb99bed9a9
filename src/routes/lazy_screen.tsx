import { Component, lazy, Suspense, type ComponentProps, type ComponentType, type FunctionComponent, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize } from '../config/theme_provider';

type Screens = typeof import('./screens');
/** The props of the screen `K`, as its component declares them. */
type ScreenProps<K extends keyof Screens> = ComponentProps<Screens[K]> & object;

const LOAD_FAILED = '链接失败，请稍后再试！';

let loading: Promise<Screens> | undefined;

/**
 * Loads the module of every screen: on the web a chunk of its own, fetched once after the start
 * screen has drawn. A failed load is forgotten, so the next use tries again.
 */
export function preloadScreens(): Promise<Screens> {
  loading ??= import('./screens').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

type BoundaryProps = { onRetry: () => void; children: ReactNode };

/** Shows a retry in place of a screen whose module could not be fetched. */
class LoadBoundary extends Component<BoundaryProps, { hasFailed: boolean }> {
  state = { hasFailed: false };

  static getDerivedStateFromError() {
    return { hasFailed: true };
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ hasFailed: false });
  };

  render() {
    if (!this.state.hasFailed) return this.props.children;
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>{LOAD_FAILED}</Text>
        <Pressable onPress={this.retry} style={styles.retry} accessibilityRole="button" accessibilityLabel="重试" testID="screen-load-retry">
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * The route table's thunk for one screen. It always gives the same component, which shows a blank
 * page until the screens' module is in.
 */
export function lazyScreen<K extends keyof Screens>(name: K): () => FunctionComponent<ScreenProps<K>> {
  type Props = ScreenProps<K>;
  let Screen: FunctionComponent<Props> | undefined;
  return () => {
    if (Screen) return Screen;
    const load = (): ComponentType<Props> => lazy(async () => ({ default: (await preloadScreens())[name] as ComponentType<Props> }));
    let Lazy = load();
    function LazyScreen(props: Props) {
      return (
        <LoadBoundary onRetry={() => (Lazy = load())}>
          <Suspense fallback={<View style={styles.blank} />}>
            <Lazy {...props} />
          </Suspense>
        </LoadBoundary>
      );
    }
    LazyScreen.displayName = `Lazy(${name})`;
    Screen = LazyScreen;
    return Screen;
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.white },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  failedText: { fontSize: FontSize.body, color: Colors.body1 },
  retry: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 8, borderRadius: 4, borderWidth: 1, borderColor: Colors.greyCC },
  retryText: { fontSize: FontSize.body, color: Colors.body2 },
});

/** How long after the root mounts the screens start loading: after the start screen's first paint. */
const PRELOAD_DELAY_MS = 1000;

/**
 * Starts loading the screens while the start screen's ring runs, late enough not to hold up its
 * first paint; returns the cancel function (an effect).
 */
export function preloadScreensSoon(): () => void {
  const timer = setTimeout(() => void preloadScreens().catch(() => undefined), PRELOAD_DELAY_MS);
  return () => clearTimeout(timer);
}
