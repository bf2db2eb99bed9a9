import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Colors, FontSize } from '../config/theme_provider';

/** Tint and text colours of the list placeholder ("暂无更多信息"). */
export const EMPTY_IMAGE_COLOR = Colors.shade26;
export const EMPTY_TEXT_COLOR = Colors.shade45;

export type EmptyWidgetProps = {
  text: string;
  /** Tint of the picture. */
  imageColor?: string;
  /** Colour of the message. */
  textColor?: string;
};

/** What a list screen shows in place of a list without rows. */
export function EmptyWidget({ text, imageColor = EMPTY_IMAGE_COLOR, textColor = EMPTY_TEXT_COLOR }: EmptyWidgetProps) {
  return (
    <View style={styles.column} testID="empty-widget">
      <Image
        source={require<ImageSourcePropType>('../../assets/icons/other/empty.png')}
        style={[styles.picture, { tintColor: imageColor }]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessible={false}
      />
      <Text style={[styles.text, { color: textColor }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 40 },
  picture: { width: 40, height: 40, marginBottom: 5 },
  text: { fontSize: FontSize.small },
});
