import { act, render, screen } from '@testing-library/react-native';

import { AUTO_PLAY_MS, BannerCarousel, TRANSITION_MS } from '../../src/pages/home/banner_carousel';

const SLIDES = [{ uri: 'slide-a' }, { uri: 'slide-b' }];
const current = () => screen.getByTestId('home-banner-current').props.source.uri;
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
    await advance(1 + TRANSITION_MS + 20);
    expect(current()).toBe('slide-b');
    await advance(AUTO_PLAY_MS + TRANSITION_MS);
    expect(current()).toBe('slide-a');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
