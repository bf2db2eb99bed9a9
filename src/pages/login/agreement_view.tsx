import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TitleBar } from '../../widget/title_bar';
import type { AgreementEntry } from './agreement_texts';
import { Colors, FontSize, Spacing } from '../../config/theme_provider';

export type AgreementViewProps = { title: string; entries: readonly AgreementEntry[] };

/** Body paragraph: size 14, 2 above and below. */
function generateTextSize28(text: string) {
  return <Text style={styles.paragraph}>{text}</Text>;
}

/** Section heading: size 16, medium weight, 15 above and 10 below. */
function generateTextSize32(text: string) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** A read-only legal text under a title bar, drawn entry by entry. */
export function AgreementView({ title, entries }: AgreementViewProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <TitleBar title={title} />
      <FlatList
        data={entries}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => (item.kind === 'heading' ? generateTextSize32(item.text) : generateTextSize28(item.text))}
        style={styles.list}
        contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}
        initialNumToRender={30}
        // Reachable with Tab, so that the arrow keys scroll the text.
        focusable
        accessibilityLabel={title}
        testID="agreement-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  list: { flex: 1 },
  content: { paddingHorizontal: Spacing.wide, paddingTop: 10 },
  paragraph: { fontSize: FontSize.body, lineHeight: 22, marginVertical: 2, color: Colors.body2 },
  heading: { fontSize: FontSize.title, fontWeight: '500', marginTop: 15, marginBottom: 10, color: Colors.body2 },
});
