/*
 * Renders a static screen, a title bar above one centred line of text. The component takes no
 * props and holds no state, so nothing in it changes between renders.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize } from '../../config/theme_provider';
import { TitleBar } from '../../widget/title_bar';

export function SettingPage() {
  return (
    <View style={styles.page}>
      <TitleBar title="设置" />
      <View style={styles.body}>
        <Text style={styles.text}>You have pushed the button this many times:</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: FontSize.body, color: Colors.body2 },
});
