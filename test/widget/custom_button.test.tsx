/*
 * Renders the two button widgets and checks their size, colours and reaction to taps. Whether
 * onTap is given decides the state: without it a button is disabled and takes the disabled
 * colours. Several tests rerender the same button with or without onTap to move it between the two
 * states.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomButton } from '../../src/widget/custom_button';
import { CustomRoundButton } from '../../src/widget/custom_round_button';

/**
 * A style may be a function of the pressed state, so it is called with pressed false to get the
 * resting look; flatten then merges nested styles into one object.
 */
const flat = (node: { props: { style?: unknown } }) => {
  const style = node.props.style;
  return StyleSheet.flatten((typeof style === 'function' ? style({ pressed: false }) : style) as never) as Record<string, unknown>;
};

describe('CustomButton', () => {
  it('without a tap action shows the disabled colour and is marked disabled', async () => {
    await render(<CustomButton text="下一步" testID="next" />);
    const button = screen.getByTestId('next');
    // The default radius is half the default height: 30 / 2 = 15.
    expect(flat(button)).toMatchObject({ backgroundColor: '#C9C5BD', width: 80, height: 30, borderRadius: 15 });
    expect(screen.getByRole('button', { name: '下一步' })).toBeDisabled();
  });

  it('a disabled button ignores taps even when its action comes back', async () => {
    const onTap = jest.fn();
    const { rerender } = await render(<CustomButton text="提交" testID="submit" />);
    // This tap lands while there is no action. It must be dropped, not kept and run once the
    // rerender supplies onTap.
    await fireEvent.press(screen.getByTestId('submit'));
    await rerender(<CustomButton text="提交" testID="submit" onTap={onTap} />);
    expect(onTap).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('submit'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByTestId('submit')).backgroundColor).toBe('#5C7AF8');
  });

  it.each([
    [40, 20],
    [30, 15],
    [44, 22],
  ])('a button %d high has corners of radius %d', async (height, radius) => {
    await render(<CustomButton text="确定" height={height} width={200} onTap={jest.fn()} testID="b" />);
    // The radius follows the height and not the width: 44 high gives 22, which makes the ends half
    // circles.
    expect(flat(screen.getByTestId('b'))).toMatchObject({ height, width: 200, borderRadius: radius });
  });

  it('uses the given colours by state', async () => {
    const { rerender } = await render(
      <CustomButton text="确定" buttonColor="#3775FE" textColor="#111111" onTap={jest.fn()} testID="b" />,
    );
    expect(flat(screen.getByTestId('b')).backgroundColor).toBe('#3775FE');
    expect(flat(screen.getByText('确定'))).toMatchObject({ color: '#111111', fontSize: 13 });
    // Leaving out onTap is what disables the button here, so the disabled colours replace both the
    // background and the text colour.
    await rerender(<CustomButton text="确定" disableColor="#EEEEEE" disableTextColor="#999999" testID="b" />);
    expect(flat(screen.getByTestId('b')).backgroundColor).toBe('#EEEEEE');
    expect(flat(screen.getByText('确定')).color).toBe('#999999');
  });
});

describe('CustomRoundButton', () => {
  it('is 30 high with radius 15 and disabled without a tap action', async () => {
    const onTap = jest.fn();
    const { rerender } = await render(<CustomRoundButton text="更新" width={120} testID="update" />);
    expect(flat(screen.getByTestId('update'))).toMatchObject({ width: 120, height: 30, borderRadius: 15, backgroundColor: '#C9C5BD' });
    // Adding onTap to the mounted button must enable it in place, without a new mount.
    await rerender(<CustomRoundButton text="更新" width={120} onTap={onTap} testID="update" />);
    await fireEvent.press(screen.getByRole('button', { name: '更新' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByTestId('update')).backgroundColor).toBe('#5C7AF8');
  });
});
