/*
 * Builds the app's root component and, as a side effect of loading the module, registers it with
 * Expo. The route table is turned once into wrapped stack screens, and a flag in a route's params
 * decides whether its screen appears with the fade. Navigation state flows back through the
 * container's callbacks, first to the web history and then to a key comparison that closes loading
 * overlays. An unusable API origin replaces the whole tree with its error text.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiOriginError } from './config/http_config';
import { Colors, ThemeProvider, FontSize } from './config/theme_provider';
import { StartPage } from './pages/start/start';
import { AppNavigator, pushUncheckedName } from './routes/navigation';
import { routeOptions } from './routes/route_options';
import { lazyScreen, preloadScreensSoon } from './routes/lazy_screen';
import { START_ROUTE, WEB_VIEW_ROUTE, type RootParams } from './model/route_params';
import { Routes, type RoutedScreenProps } from './routes/routes_manager';
import { globalNavigatorKey, STACK_REPLACEMENT } from './util/global_navigator_key';
import { WebHistory } from './routes/web_history';
import { CustomRouteAnimation } from './widget/custom_route_animation';
import { installHttpFeedback } from './widget/feedback/http_feedback';
import { GestureRoot } from './widget/gesture_root';
import { OverlayHost } from './widget/feedback/overlay_host';
import { OverlayService } from './widget/feedback/overlay_service';
import { TitleBarBack } from './widget/title_bar';

const Stack = createNativeStackNavigator<RootParams>();
const webViewScreen = lazyScreen('webView', 'WebViewPage');

/** Wraps a screen so that a stack replacement shows it with the fade route. */
function withReplacementFade(getScreen: () => ComponentType<RoutedScreenProps>) {
  // Filled on the first render and kept for later ones, so building the screen list calls no
  // getter and a screen module can wait until its route is shown.
  let Screen: ComponentType<RoutedScreenProps> | undefined;
  return function RoutedScreen(props: RoutedScreenProps) {
    Screen ??= getScreen();
    const element = <Screen {...props} />;
    // Routes without arguments have undefined params; the empty object makes the flag lookup give
    // undefined, hence no fade.
    const params = props.route.params ?? {};
    // The flag must stay the same while a route is mounted: switching between the two shapes
    // changes the element type, and React would remount the screen and lose its state.
    return params[STACK_REPLACEMENT] ? <CustomRouteAnimation widget={element} /> : element;
  };
}

/**
 * Wrapped once at module level. Wrapping during render would make a new component type each time
 * and remount every open screen.
 */
const screens = Routes.routers.map(([name, getScreen]) => ({ name, component: withReplacementFade(getScreen) }));

/**
 * Keys identify route instances, not names, so pushing the same screen twice still changes the
 * result: keys a and b give "a|b". No state gives an empty string.
 */
function routeKeys(state: NavigationState | undefined): string {
  return state?.routes.map((route) => route.key).join('|') ?? '';
}

export function MyApp() {
  const theme = useMemo(() => new ThemeProvider().getTheme(), []);
  // A ref, because updating it must not cause a render.
  const lastKeys = useRef('');
  useEffect(preloadScreensSoon, []);
  useEffect(() => WebHistory.install(), []);

  // Stays below the hooks so that they run in the same order on every render; both effects
  // therefore run on the error screen too.
  if (apiOriginError) {
    return (
      <View style={styles.error}>
        <Text style={styles.errorText}>{apiOriginError}</Text>
      </View>
    );
  }

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        {/* Mounted before the screens so that a screen's own style wins. */}
        <StatusBar style="light" />
        <TitleBarBack.Provider value={AppNavigator.pop}>
          <OverlayHost>
            <NavigationContainer
              ref={globalNavigatorKey}
              theme={theme}
              documentTitle={{ formatter: () => 'Quorvel' }}
              onReady={() => WebHistory.sync(globalNavigatorKey.getRootState())}
              onStateChange={(state) => {
                WebHistory.sync(state);
                // A push or removal closes every loading overlay.
                const keys = routeKeys(state);
                // Going from "a" to "a|b" closes the overlays, while a change of params alone
                // keeps the keys and leaves them open.
                if (keys !== lastKeys.current) {
                  lastKeys.current = keys;
                  OverlayService.closeAllLoading();
                }
              }}
            >
              <Stack.Navigator initialRouteName={START_ROUTE} screenOptions={{ headerShown: false }}>
                <Stack.Screen name={START_ROUTE} component={StartPage} options={{ animation: 'none' }} />
                {screens.map(({ name, component }) => (
                  <Stack.Screen key={name} name={name} component={component} options={routeOptions} />
                ))}
                {/* The in-app browser, opened directly by the screens that need it (not a named route). */}
                <Stack.Screen name={WEB_VIEW_ROUTE} getComponent={webViewScreen} options={routeOptions} />
              </Stack.Navigator>
            </NavigationContainer>
          </OverlayHost>
        </TitleBarBack.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.white },
  errorText: { color: Colors.error, fontSize: FontSize.body, textAlign: 'center' },
});

// Browser tests drive pushes by name through this hook; it exists only in test builds.
if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && typeof window !== 'undefined') {
  (window as unknown as { __quorvelPush: typeof pushUncheckedName }).__quorvelPush = pushUncheckedName;
}

// The request benchmark's hook exists only in benchmark builds.
if (process.env.EXPO_PUBLIC_BENCH === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when the flag is set, so other builds leave the hook out
  require<typeof import('./servers/bench_hook')>('./servers/bench_hook').installBenchHook();
}

// Runs before registration, so the feedback is installed before the first screen renders.
installHttpFeedback();
registerRootComponent(MyApp);
