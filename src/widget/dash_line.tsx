import { StyleSheet, View } from 'react-native';
import { Colors } from '../config/theme_provider';

export type DashLineProps = {
  dashLength: number;
  /** Thickness of each dash. */
  dashThickness?: number;
  dashCount: number;
  color?: string;
};

/** A horizontal dashed separator across the width it is given: first dash at the start, last at the end. */
export function DashLine({ dashLength, dashThickness = 1, dashCount, color = Colors.greyBF }: DashLineProps) {
  return (
    <View style={[styles.row, { height: dashThickness }]} accessible={false} importantForAccessibility="no-hide-descendants">
      {Array.from({ length: dashCount }, (_, i) => (
        <View key={i} style={{ width: dashLength, height: dashThickness, backgroundColor: color }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', overflow: 'hidden' },
});
