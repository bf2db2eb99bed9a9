/*
 * Draws a fixed 404 screen, a title bar above one centred line of text; it takes no props and
 * holds no state, so it looks the same however it is reached.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize } from '../../config/theme_provider';
import { TitleBar } from '../../widget/title_bar';

export function NotFoundPage() {
  return (
    <View style={styles.page}>
      <TitleBar title="404" />
      <View style={styles.body}>
        <Text style={styles.text}>您的页面走丢了</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: FontSize.title, color: Colors.body2 },
});
