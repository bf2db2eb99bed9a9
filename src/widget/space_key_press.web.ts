import type { PressableProps } from 'react-native';

/**
 * Props that let the Space key use a pressable with a role other than button (a checkbox, a
 * tab): react-native-web maps Space to a press for buttons only, Enter for every role.
 */
export function spaceKeyPress(onPress: () => void): Partial<PressableProps> {
  const onKeyDown = (event: { key?: string; preventDefault: () => void }) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    onPress();
  };
  return { onKeyDown } as Partial<PressableProps>;
}
