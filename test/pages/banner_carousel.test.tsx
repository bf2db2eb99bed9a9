/*
 * Drives the carousel with fake timers and reads the visible slide from the image's uri. The first
 * test follows the clock through a full round; the second passes a hand-made navigation object
 * through the context and fires its blur and focus listeners.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { AUTO_PLAY_MS, BannerCarousel, TRANSITION_MS } from '../../src/pages/home/banner_carousel';

const SLIDES = [{ uri: 'slide-a' }, { uri: 'slide-b' }];
const current = () => screen.getByTestId('home-banner-current').props.source.uri;
/**
 * The async act lets React apply the updates the timers caused before the next expect reads the
 * screen.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BannerCarousel', () => {
  it('advances every 3000 ms with a 300 ms slide and wraps from the last slide to the first', async () => {
    await render(<BannerCarousel slides={SLIDES} width={390} height={220} />);
    expect(current()).toBe('slide-a');
    await advance(AUTO_PLAY_MS - 1);
    expect(current()).toBe('slide-a');
    // The missing millisecond completes the 3000 ms wait, 300 ms cover the slide, and 20 ms are
    // spare for the last animation frame.
    await advance(1 + TRANSITION_MS + 20);
    expect(current()).toBe('slide-b');
    await advance(AUTO_PLAY_MS + TRANSITION_MS);
    expect(current()).toBe('slide-a');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('rests while another screen covers its own and goes on once it is shown again', async () => {
    const listeners = new Map<string, () => void>();
    let isFocused = true;
    const navigation = {
      isFocused: () => isFocused,
      addListener: (type: string, listener: () => void) => {
        listeners.set(type, listener);
        return () => listeners.delete(type);
      },
    } as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];
    await render(
      <NavigationContext.Provider value={navigation}>
        <BannerCarousel slides={SLIDES} width={390} height={220} />
      </NavigationContext.Provider>,
    );
    await act(async () => {
      // The flag changes before the listener runs, so asking isFocused and listening for the event
      // agree.
      isFocused = false;
      listeners.get('blur')!();
    });
    // Time for three moves. With two slides an odd count would end on slide-b, so seeing slide-a
    // proves rest; an even count would look the same.
    await advance(3 * (AUTO_PLAY_MS + TRANSITION_MS));
    expect(current()).toBe('slide-a');
    await act(async () => {
      isFocused = true;
      listeners.get('focus')!();
    });
    await advance(AUTO_PLAY_MS + TRANSITION_MS + 20);
    expect(current()).toBe('slide-b');
  });
});
