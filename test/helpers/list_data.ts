import type { screen as Screen } from '@testing-library/react-native';

/** The records a paged list holds (it mounts only a window of them), whichever list draws them. */
export function listData(screen: typeof Screen, testID: string): readonly unknown[] {
  const list = screen.UNSAFE_getAllByProps({ testID }).find((node) => Array.isArray(node.props.data));
  if (!list) throw new Error(`no list with the test ID ${testID}`);
  return list.props.data as unknown[];
}
