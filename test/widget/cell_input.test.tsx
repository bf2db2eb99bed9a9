/*
 * Types into CellInput's single text entry and checks what its six cells show and when the
 * completion callback fires. Each test calls setup, which renders the widget and returns helpers
 * that query the screen anew on every call, so they reflect the latest typing.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CellInput } from '../../src/widget/cell_input';

const SOLID = '#F5F6FB';
const STROKE = '#2196F3';

async function setup() {
  const onComplete = jest.fn();
  await render(<CellInput inputCompleteCallback={onComplete} borderRadius={4} solidColor={SOLID} autoFocus={false} />);
  const entry = screen.getByLabelText('请输入6位数字');
  const type = (text: string) => fireEvent.changeText(entry, text);
  // A border in the fill colour counts as no outline, so the cell waiting for input is the one
  // whose border is STROKE.
  const borders = () =>
    Array.from({ length: 6 }, (_, i) => StyleSheet.flatten(screen.getByTestId(`cell-input-cell-${i}`).props.style).borderColor);
  // An empty cell has no text matching a digit; the fallback turns that into '' and keeps the
  // array six long.
  const digits = () =>
    Array.from({ length: 6 }, (_, i) => within(screen.getByTestId(`cell-input-cell-${i}`)).queryByText(/\d/)?.props.children ?? '');
  return { onComplete, entry, type, borders, digits };
}

describe('CellInput', () => {
  it('outlines the next cell to fill, and none once all six are filled', async () => {
    const t = await setup();
    expect(t.borders()).toEqual([STROKE, SOLID, SOLID, SOLID, SOLID, SOLID]);
    await t.type('123');
    expect(t.borders()).toEqual([SOLID, SOLID, SOLID, STROKE, SOLID, SOLID]);
    expect(t.digits()).toEqual(['1', '2', '3', '', '', '']);
    await t.type('123456');
    expect(t.borders()).toEqual(Array(6).fill(SOLID));
  });

  it('refuses letters and a seventh digit, and reports the code once per completion', async () => {
    const t = await setup();
    await t.type('12');
    // A text with a character that is not a digit is refused as a whole, so the value stays '12'.
    await t.type('12a');
    await t.type('12.');
    expect(t.entry.props.value).toBe('12');
    await t.type('123456');
    expect(t.onComplete).toHaveBeenCalledTimes(1);
    expect(t.onComplete).toHaveBeenCalledWith('123456');
    // The seventh digit is refused and the value stays at six digits, so this does not count as
    // another completion.
    await t.type('1234567');
    expect(t.entry.props.value).toBe('123456');
    expect(t.onComplete).toHaveBeenCalledTimes(1);
    // Removing a digit and typing the sixth again completes again.
    await t.type('12345');
    await t.type('123459');
    expect(t.onComplete).toHaveBeenLastCalledWith('123459');
    expect(t.onComplete).toHaveBeenCalledTimes(2);
  });

  it('hides the entry itself and asks for the numeric keyboard', async () => {
    const t = await setup();
    expect(t.entry.props).toMatchObject({ caretHidden: true, keyboardType: 'number-pad' });
    // The cells draw the digits, so visible text in the entry would show them a second time.
    expect(StyleSheet.flatten(t.entry.props.style).color).toBe('transparent');
  });
});
