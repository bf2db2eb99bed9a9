/*
 * Checks the two-tab frame: which tab is selected and how it looks, when a tab's screen is first
 * mounted, and whether a screen keeps its state while hidden. Mock home and user pages add to a
 * global mount count, and the home one also keeps a tap counter. Tests press tabs, then compare
 * the counts and the visible text. The counts go back to zero before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '../../src/config/theme_provider';
import { TabNavigatorPage } from '../../src/pages/navigator/tab_navigator';
import { phoneMetrics, renderPage } from './render_page';

// Tab screens that count how often they are built and keep a counter of their own.
jest.mock('../../src/pages/home/home', () => {
  // jest.mock factories are hoisted above the imports and may not use variables of the surrounding
  // module, so React is required inside.
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HomePage: function HomePage() {
      const [taps, setTaps] = useState(0);
      useEffect(() => {
        // The empty dependency list runs this once per mount, not per render, so the count tells a
        // remount from a mere redraw.
        globalThis.__tabMounts.home += 1;
      }, []);
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="home-counter" onPress={() => setTaps((n) => n + 1)}>
          <Text>{`home taps ${taps}`}</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('../../src/pages/user/user', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    UserPage: function UserPage() {
      useEffect(() => {
        globalThis.__tabMounts.user += 1;
      }, []);
      return <Text>user screen</Text>;
    },
  };
});

declare global {
  // `var` is needed for the name to be typed on globalThis; `let` or `const` would not add it. The
  // value itself is set in beforeEach.
  var __tabMounts: { home: number; user: number };
}

beforeEach(() => {
  globalThis.__tabMounts = { home: 0, user: 0 };
});

const titleColor = (title: string) => (StyleSheet.flatten(screen.getByText(title).props.style) as { color?: string }).color;
/**
 * queryByRole returns null where getByRole would throw, so an unselected tab simply gives false.
 */
const isSelected = (title: string) => screen.queryByRole('tab', { name: title, selected: true }) !== null;

describe('TabNavigatorPage', () => {
  it('opens on "首页" in the primary colour, with the profile tab not built yet', async () => {
    await renderPage(<TabNavigatorPage />);
    expect(isSelected('首页')).toBe(true);
    expect(titleColor('首页')).toBe(Colors.primary);
    expect(titleColor('我的')).toBe('#999999');
    expect(screen.getByTestId('tab-home-selected-icon')).toBeTruthy();
    // An unselected tab shows a font glyph in place of the selected icon. The option lets the
    // query match it even when it is hidden from accessibility.
    expect(screen.getByTestId('tab-user-glyph', { includeHiddenElements: true }).props.children).toBe('\uE644');
    expect(globalThis.__tabMounts).toEqual({ home: 1, user: 0 });
    expect(screen.queryByText('user screen')).toBeNull();
  });

  it('switching to "我的" and back shows the same home screen in the state it was left in', async () => {
    await renderPage(<TabNavigatorPage />);
    await fireEvent.press(screen.getByRole('button', { name: 'home-counter' }));
    await fireEvent.press(screen.getByRole('button', { name: 'home-counter' }));
    await fireEvent.press(screen.getByTestId('tab-user'));
    expect(isSelected('我的')).toBe(true);
    expect(screen.getByText('user screen')).toBeTruthy();
    expect(screen.queryByText('home taps 2')).toBeNull(); // hidden, not gone
    expect(screen.getByTestId('tab-home-glyph', { includeHiddenElements: true }).props.children).toBe('\uE642');
    await fireEvent.press(screen.getByTestId('tab-home'));
    await fireEvent.press(screen.getByTestId('tab-home')); // the selected tab again: nothing changes
    expect(screen.getByText('home taps 2')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-user'));
    // Home was left and reopened and the user tab was opened twice, yet both counts are 1, so
    // screens are kept rather than rebuilt.
    expect(globalThis.__tabMounts).toEqual({ home: 1, user: 1 });
  });

  it('the bar is 50 high above the bottom inset, with a 0.3 grey rule on each tab', async () => {
    await renderPage(<TabNavigatorPage />);
    const tab = StyleSheet.flatten(screen.getByTestId('tab-home').props.style) as Record<string, unknown>;
    expect(tab).toMatchObject({ height: 50, borderTopWidth: 0.3, borderTopColor: '#999999' });
    // The nearest drawn element around the tab (composite wrappers in between are skipped).
    let bar = screen.getByTestId('tab-home').parent;
    // Host elements have a string type such as "View", while composite ones have a function or
    // object. If the climb runs out of parents, `bar` is null and the next line throws, failing
    // the test.
    while (bar && typeof bar.type !== 'string') bar = bar.parent;
    expect(StyleSheet.flatten(bar!.props.style)).toMatchObject({ paddingBottom: phoneMetrics.insets.bottom, backgroundColor: '#FFFFFF' });
  });
});
