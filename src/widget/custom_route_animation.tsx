import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { useNativeDriver } from './native_driver';

/** Duration of the fade that shows a screen replacing the whole stack. */
export const CUSTOM_ROUTE_FADE_MS = 500;
/** Fast-out-slow-in. */
export const fastOutSlowIn = Easing.bezier(0.4, 0.0, 0.2, 1.0);

export type CustomRouteAnimationProps = { widget: ReactNode };

/** The fade route: its screen's opacity goes from 0 to 1 over 500 ms. */
export function CustomRouteAnimation({ widget }: CustomRouteAnimationProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: CUSTOM_ROUTE_FADE_MS,
      easing: fastOutSlowIn,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{widget}</Animated.View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
