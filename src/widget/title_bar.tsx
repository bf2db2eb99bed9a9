import { createContext, memo, useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar, Colors } from '../config/theme_provider';
import { ScreenStatusBar } from './screen_status_bar';

export type TitleBarProps = {
  title: string;
  /** Replaces the standard back action (the one `TitleBarBack` provides). */
  onBack?: () => void;
  /** Hides the leading back button. */
  hasBack?: boolean;
  /** Leading control in place of the back arrow (e.g. a close button beside it). */
  leading?: ReactNode;
  /** Trailing controls. */
  actions?: ReactNode;
  /** Background; white by default. */
  backgroundColor?: string;
  /** Colour of the back arrow; the theme's icon colour (black at 54 %) by default. */
  backColor?: string;
};

/** The standard back action of every title bar whose screen gives none; the app's root provides it. */
export const TitleBarBack = createContext<() => void>(() => undefined);

/** The white app bar shared by every pushed screen; dark status-bar icons while its screen shows. */
export const TitleBar = memo(function TitleBar({ title, onBack, hasBack = true, leading, actions, backgroundColor = Colors.white, backColor = Colors.icon }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  const standardBack = useContext(TitleBarBack);
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor }]}>
      <ScreenStatusBar style="dark" />
      <View style={styles.row}>
        <View style={styles.side}>
          {hasBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              testID="title-back"
              hitSlop={8}
              onPress={onBack ?? standardBack}
              style={styles.back}
            >
              <View style={[styles.chevron, { borderColor: backColor }]} testID="title-back-arrow" />
            </Pressable>
          ) : null}
          {leading}
        </View>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
    </View>
  );
});

export const TITLE_BAR_HEIGHT = 44;

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: TITLE_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { width: 88, flexDirection: 'row', alignItems: 'center', height: '100%' },
  actions: { justifyContent: 'flex-end', paddingRight: 12 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  chevron: {
    width: 11,
    height: 11,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
    marginLeft: 4,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    color: AppBar.titleColor,
    fontSize: AppBar.titleSize,
    fontWeight: AppBar.titleWeight,
  },
});
