/*
 * Makes a plain screen that shows one title twice, in the title bar and as text under it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../config/theme_provider';
import { TitleBar } from './title_bar';

/** Temporary stand-in for a screen that is not built yet. */
export function stubPage(title: string) {
  // Each call returns a new component type, so calling this during render would remount the
  // screen.
  return function StubPage() {
    return (
      <View style={styles.page}>
        <TitleBar title={title} />
        <Text style={styles.text}>{title}</Text>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  text: { marginTop: 40, textAlign: 'center', color: Colors.body1 },
});
