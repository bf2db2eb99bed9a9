import { Component, lazy, Suspense, useEffect, type ComponentType, type FunctionComponent, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize } from '../config/theme_provider';
import { screenGroups } from './screens';

type Groups = typeof screenGroups;
export type ScreenGroup = keyof Groups;
type GroupModule<G extends ScreenGroup> = Awaited<ReturnType<Groups[G]>>;
/** The props of the screen `K` of group `G`, as its component declares them. */
type ScreenProps<G extends ScreenGroup, K extends keyof GroupModule<G>> = GroupModule<G>[K] extends ComponentType<infer P> ? P & object : never;

const LOAD_FAILED = '链接失败，请稍后再试！';

const loading = new Map<ScreenGroup, Promise<unknown>>();

/**
 * Loads the module of one route group's screens: on the web a chunk of its own, fetched once. A
 * failed load is forgotten, so the next use tries again.
 */
export function preloadGroup<G extends ScreenGroup>(group: G): Promise<GroupModule<G>> {
  let pending = loading.get(group) as Promise<GroupModule<G>> | undefined;
  if (!pending) {
    pending = (screenGroups[group]() as Promise<GroupModule<G>>).catch((error: unknown) => {
      loading.delete(group);
      throw error;
    });
    loading.set(group, pending);
  }
  return pending;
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
 * The route table's thunk for the screen `name` of `group`. It always gives the same component,
 * which shows a blank page until the group's module is in.
 */
export function lazyScreen<G extends ScreenGroup, K extends keyof GroupModule<G> & string>(group: G, name: K): () => FunctionComponent<ScreenProps<G, K>> {
  type Props = ScreenProps<G, K>;
  let Screen: FunctionComponent<Props> | undefined;
  return () => {
    if (Screen) return Screen;
    const load = (): ComponentType<Props> => lazy(() => preloadGroup(group).then((screens) => ({ default: screens[name] as ComponentType<Props> })));
    let Lazy = load();
    function LazyScreen(props: Props) {
      useEffect(preloadOtherGroupsSoon, []);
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

/** How long after the root mounts the main group starts loading: after the start screen's first paint. */
const MAIN_DELAY_MS = 1000;
/** How long after the first routed screen mounts the other groups start loading: once it has drawn. */
const OTHER_GROUPS_DELAY_MS = 500;

/**
 * Starts loading the main group (the login and the tab frame) while the start screen's ring runs,
 * late enough not to hold up its first paint; returns the cancel function (an effect).
 */
export function preloadScreensSoon(): () => void {
  const timer = setTimeout(() => void preloadGroup('main').catch(() => undefined), MAIN_DELAY_MS);
  return () => clearTimeout(timer);
}

let isLoadingOthers = false;

/** Once the first screen after the start is up, loads every other group, so that no push waits. */
function preloadOtherGroupsSoon(): void {
  if (isLoadingOthers) return;
  isLoadingOthers = true;
  setTimeout(() => {
    for (const group of Object.keys(screenGroups) as ScreenGroup[]) void preloadGroup(group).catch(() => undefined);
  }, OTHER_GROUPS_DELAY_MS);
}
