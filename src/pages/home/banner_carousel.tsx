import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Image, PanResponder, Platform, StyleSheet, View, type ImageSourcePropType, type ViewStyle } from 'react-native';

import { useIsScreenShown } from '../../util/use_is_screen_shown';
import { useNativeDriver } from '../../widget/native_driver';

/** Time each slide stays before the carousel moves on by itself. */
export const AUTO_PLAY_MS = 3000;
/** Duration of one slide transition. */
export const TRANSITION_MS = 300;
/** A horizontal drag must travel this far, more sideways than vertically, before it moves the slides. */
const SWIPE_SLOP = 6;

export type BannerCarouselProps = {
  slides: readonly ImageSourcePropType[];
  width: number;
  height: number;
};

const wrap = (n: number, count: number) => ((n % count) + count) % count;

/**
 * A carousel that advances every 3 s with a 300 ms slide, wraps around and follows a horizontal
 * swipe (touch, or mouse on the web). No page dots; slides do nothing when tapped. It rests while its
 * screen is covered by another, which would otherwise pay for slides nobody sees.
 */
export function BannerCarousel({ slides, width, height }: BannerCarouselProps) {
  /** The logical page shown; unbounded, so wrapping always slides forwards. */
  const [page, setPage] = useState(0);
  /** Displacement of the strip from the current page: 0 at rest, -width on the way to the next. */
  const drag = useRef(new Animated.Value(0)).current;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isDragging = useRef(false);
  const widthRef = useRef(width);
  widthRef.current = width;
  const isShown = useIsScreenShown();

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  /** Slides by one page (+1 forwards, -1 back) or springs back (0), then re-arms the timer. */
  const moveBy = useCallback(
    (step: -1 | 0 | 1) => {
      stopTimer();
      Animated.timing(drag, {
        toValue: -step * widthRef.current,
        duration: TRANSITION_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start(({ finished }) => {
        // A swipe that caught the slide mid-way takes over from where it stopped.
        if (!finished) return;
        if (step !== 0) setPage((p) => p + step);
        else scheduleRef.current();
      });
    },
    [drag, stopTimer],
  );

  const schedule = useCallback(() => {
    stopTimer();
    if (slides.length < 2 || isDragging.current || !isShown) return;
    timer.current = setTimeout(() => moveBy(1), AUTO_PLAY_MS);
  }, [isShown, moveBy, slides.length, stopTimer]);
  const scheduleRef = useRef(schedule);
  scheduleRef.current = schedule;

  // A new page is drawn at rest before it is painted, then the next advance is scheduled.
  useLayoutEffect(() => {
    drag.setValue(0);
  }, [drag, page]);
  useEffect(() => {
    schedule();
    return stopTimer;
  }, [page, schedule, stopTimer]);

  const panResponder = useMemo(() => {
    let base = 0;
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => slides.length > 1 && Math.abs(g.dx) > SWIPE_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        isDragging.current = true;
        stopTimer();
        base = 0;
        drag.stopAnimation((value) => {
          base = value;
        });
      },
      onPanResponderMove: (_e, g) => {
        const w = widthRef.current;
        drag.setValue(Math.max(-w, Math.min(w, base + g.dx)));
      },
      onPanResponderRelease: (_e, g) => {
        isDragging.current = false;
        const w = widthRef.current;
        const moved = base + g.dx;
        const isFar = Math.abs(moved) > w / 5 || Math.abs(g.vx) > 0.3;
        moveBy(isFar ? (moved < 0 ? 1 : -1) : 0);
      },
      onPanResponderTerminate: () => {
        isDragging.current = false;
        moveBy(0);
      },
      onPanResponderTerminationRequest: () => false,
    });
  }, [drag, moveBy, slides.length, stopTimer]);

  // Three slots around the current page: previous, current, next.
  const slots = [-1, 0, 1];
  return (
    <View
      testID="home-banner"
      accessibilityRole="image"
      accessibilityLabel="横幅"
      style={[styles.frame, { width, height }, swipeStyle]}
      {...panResponder.panHandlers}
    >
      {slots.map((slot) => (
        <Animated.View
          key={page + slot}
          // The frame takes the pointer: a browser would start dragging the picture itself.
          pointerEvents="none"
          style={[styles.slide, { width, height, transform: [{ translateX: Animated.add(drag, slot * width) }] }]}
        >
          <Image
            testID={slot === 0 ? 'home-banner-current' : undefined}
            source={slides[wrap(page + slot, slides.length)]}
            style={{ width, height }}
            resizeMode="stretch"
            accessible={false}
          />
        </Animated.View>
      ))}
    </View>
  );
}

/** On the web, horizontal touch pans belong to the carousel; vertical ones still scroll the page. */
const swipeStyle = (Platform.OS === 'web' ? { touchAction: 'pan-y', userSelect: 'none', cursor: 'grab' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  slide: { position: 'absolute', top: 0, left: 0 },
});
