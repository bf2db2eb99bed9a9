import { Pressable, StyleSheet, Text, View } from 'react-native';

import { replaceStackWith } from '../../util/global_navigator_key';

/** Minimal start screen; the launch sequence is being built. */
export function StartPage() {
  return (
    <View style={styles.page}>
      <Pressable accessibilityRole="button" accessibilityLabel="跳过" onPress={() => replaceStackWith('/loginPage')}>
        <Text>跳过</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
