/*
 * Presses plain text inside the area and expects one Keyboard.dismiss call, made on a spy so that
 * no real keyboard is involved. The accessible check matters because an accessible wrapper would
 * be read out as one element, swallowing the field inside it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text, TextInput } from 'react-native';

import { KeyboardDismissArea } from '../../src/widget/keyboard_dismiss_area';

describe('KeyboardDismissArea', () => {
  it('a tap outside the fields closes the keyboard; the area is no stop for assistive technology', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    await render(
      <KeyboardDismissArea>
        <Text>标题</Text>
        <TextInput accessibilityLabel="姓名" />
      </KeyboardDismissArea>,
    );
    await fireEvent.press(screen.getByText('标题'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('keyboard-dismiss-area').props.accessible).toBe(false);
    dismiss.mockRestore();
  });
});
