import { Platform, type TextStyle } from 'react-native';
import { DefaultTheme, type Theme } from '@react-navigation/native';

/** Every colour of the light theme; screens and widgets draw with these names, never with literals. */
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
  white: '#FFFFFF',
  black: '#000000',
  /** Background of a pressed row. */
  pressed: '#F2F2F2',

  // The neutral ramp the layouts draw with, each grey kept exactly as drawn (named by its channel).
  grey41: '#414141',
  grey44: '#444444',
  grey4D: '#4D4D4D',
  grey55: '#555555',
  grey5F: '#5F5F5F',
  grey77: '#777777',
  grey80: '#808080',
  greyAA: '#AAAAAA',
  greyB3: '#B3B3B3',
  greyBB: '#BBBBBB',
  greyBD: '#BDBDBD',
  greyBF: '#BFBFBF',
  greyC0: '#C0C0C0',
  greyCC: '#CCCCCC',
  greyDD: '#DDDDDD',
  greyEA: '#EAEAEA',
  greyEE: '#EEEEEE',
  greyF0: '#F0F0F0',
  /** The round clear buttons of the bank and certification fields. */
  clearIcon: '#C7C7CC',

  // Accents.
  /** Task rewards. */
  price: '#FF1E00',
  success: '#50C55E',
  warn: '#E9B502',
  error: '#DE1D1D',
  orange: '#FD8600',
  amber: '#FCB721',
  brightBlue: '#417BFC',
  /** Unbinding a bank card. */
  danger: '#FF5A36',
  /** The start screen's countdown ring. */
  ring: '#F44336',
  /** The blue band of the account tab, top to bottom. */
  bandTop: '#3C6CF6',
  bandBottom: '#6A8BFA',
  /** The code cells: fill and focus stroke. */
  cellFill: '#F5F6FB',
  cellStroke: '#2196F3',

  // Black veils and shadows, by opacity.
  shade08: 'rgba(0,0,0,0.08)',
  shade10: 'rgba(0,0,0,0.1)',
  shade20: 'rgba(0,0,0,0.2)',
  shade26: 'rgba(0,0,0,0.26)',
  shade38: 'rgba(0,0,0,0.38)',
  shade45: 'rgba(0,0,0,0.45)',
  shade50: 'rgba(0,0,0,0.498)',
  shade60: 'rgba(0,0,0,0.6)',
  shade70: 'rgba(0,0,0,0.7)',
  /** A pressed task card. */
  pressVeil: 'rgba(0, 0, 0, 0.098)',
  shadow08: 'rgba(0, 0, 0, 0.08)',
  shadow12: 'rgba(0, 0, 0, 0.12)',
  shadow16: 'rgba(0, 0, 0, 0.16)',
  shadow25: 'rgba(0, 0, 0, 0.25)',
  blueShadow12: 'rgba(55, 117, 254, 0.12)',
  blueShadow19: 'rgba(55, 117, 254, 0.19)',
} as const;

/** The type scale: every text size the layouts use. */
export const FontSize = {
  caption: 12,
  small: 13,
  body: 14,
  subtitle: 15,
  title: 16,
  heading: 18,
  large: 20,
  larger: 22,
  display: 28,
  amount: 30,
} as const;

/** Horizontal spacing of content from the screen's edges. */
export const Spacing = {
  /** Rows, cards and panels. */
  side: 15,
  /** Forms, buttons and dialogs. */
  wide: 20,
} as const;

export const AppBar = {
  titleColor: Colors.appBarTitle,
  titleSize: FontSize.heading,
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
