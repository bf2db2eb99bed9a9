import type { PressableProps } from 'react-native';

/**
 * Props that let the Space key use a pressable with a role other than button (a checkbox, a
 * tab). iOS and Android activate them through their accessibility actions: nothing to add.
 */
export function spaceKeyPress(_onPress: () => void): Partial<PressableProps> {
  return {};
}
