/*
 * Renders the task card at several system font scales and compares the heights set in its styles
 * with the text they hold. The scale is fed in through Dimensions and put back after each test.
 * The same styles then give the height that taskRowHeight must return, so the list's row height
 * and the card cannot drift apart.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { MAX_FONT_SCALE } from '../../../src/pages/home/task/task_card_metrics';
import { TaskItemWidget, taskRowHeight } from '../../../src/pages/home/task/task_item';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const usual = Dimensions.get('window');

function setFontScale(fontScale: number) {
  // Setting the dimensions notifies mounted components, hence the act.
  act(() => Dimensions.set({ window: { ...usual, fontScale }, screen: { ...usual, fontScale } }));
}

afterEach(() => setFontScale(usual.fontScale));

type Box = { height?: number; marginVertical?: number; fontSize?: number };
const styleOf = (node: ReactTestInstance) => (StyleSheet.flatten(node.props.style as object) ?? {}) as Box;

/** The line a text sits on: the nearest box, itself included, with a set height. */
function lineOf(node: ReactTestInstance): Box {
  // The walk starts at the text itself and climbs until a height is set, throwing at the root.
  let at = node;
  while (styleOf(at).height === undefined) {
    if (!at.parent) throw new Error('no line');
    at = at.parent;
  }
  return styleOf(at);
}

describe('task card at the system text sizes (iOS Dynamic Type, Android font size)', () => {
  it.each([1, 1.15, 1.3, 2])('font scale %p: each line is tall enough for its text, bounded at the limit; the list row is as high as the card', async (fontScale) => {
    setFontScale(fontScale);
    await render(<TaskItemWidget cpName="青禾科技" vPoint="120.00" name="门店盘点" time="2024-05-01 一 2024-05-03" />);
    // A system scale above the limit counts as the limit.
    const shown = Math.min(fontScale, MAX_FONT_SCALE);
    const lines = new Set<Box>();
    for (const text of ['青禾科技', '120.00 元', '任务名称：门店盘点', '2024-05-01 一 2024-05-03']) {
      const node = screen.getByText(text);
      expect(node.props.maxFontSizeMultiplier).toBe(MAX_FONT_SCALE);
      const line = lineOf(node);
      // The text's drawn size with some leading fits the line.
      expect(line.height).toBeGreaterThanOrEqual(styleOf(node).fontSize! * shown * 1.25);
      lines.add(line);
    }
    // Four texts sit on three lines, so lines are merged by height; two separate lines of equal
    // height would be merged too and fail the count.
    const cardContent = [...new Map([...lines].map((line) => [line.height, line])).values()];
    expect(cardContent).toHaveLength(3);
    // The first 40 is fixed and only the lines vary: one of height 20 with a vertical margin of 5
    // would add 30.
    expect(taskRowHeight(fontScale)).toBe(10 + 2 * 15 + cardContent.reduce((sum, line) => sum + line.height! + 2 * line.marginVertical!, 0));
  });
});
