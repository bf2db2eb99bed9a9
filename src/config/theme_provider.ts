import { Platform, type TextStyle } from 'react-native';
import { DefaultTheme, type Theme } from '@react-navigation/native';

/** Shared colour and size tokens of the light theme. */
export const Colors = {
  primary: '#5C7AF8',
  indicator: '#5C7AF8',
  divider: '#E5E5E5',
  scaffold: '#F9F9F9',
  background: '#FFFFFF',
  card: '#FFFFFF',
  icon: 'rgba(0,0,0,0.54)',
  /** Back arrows the layouts ask for in grey. */
  greyIcon: '#666666',
  appBarTitle: '#333333',
  headline1: '#F2F2F2',
  headline6: '#333333',
  body1: '#666666',
  body2: '#333333',
  grey: '#999999',
  actionBlue: '#3775FE',
  /** The action blue and the grey darkened to a 4.5:1 contrast with white, for small labels on or beside white. */
  actionBlueText: '#2F6BF0',
  greyText: '#767676',
  disabled: '#C9C5BD',
} as const;

export const AppBar = {
  titleColor: Colors.appBarTitle,
  titleSize: 18,
  titleWeight: '500',
} as const;

export type AppTheme = Theme & { colors: Theme['colors'] & Record<keyof typeof Colors, string> };

const lightTheme: AppTheme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    ...Colors,
    primary: Colors.primary,
    background: Colors.scaffold,
    card: Colors.card,
    text: Colors.body2,
    border: Colors.divider,
    notification: Colors.primary,
  },
};

/** Always answers the one light theme; there is no run-time theme switching. */
export class ThemeProvider {
  getTheme(_isDarkMode?: boolean): AppTheme {
    return lightTheme;
  }
}

/**
 * Removes the browser's focus ring from a text entry that draws its own focus state
 * (or is invisible over cells). No effect on iOS and Android.
 */
export const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
