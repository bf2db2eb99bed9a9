import { Colors, FontSize } from '../../../config/theme_provider';

export type TaskCardLinesProps = { cpName: string; vPoint: string; name: string; time: string };

// Each line has a set height (that of its text in the usual fonts at the system's text size), so
// every card in a list is as high as the others whatever the font.
export const LINE_GAP = 5;
export const LINE_HEIGHTS = [21, 20, 19] as const;

/**
 * How far the card's texts follow the system's larger text sizes. The lines grow with them up to
 * this factor, so nothing is cut; beyond it the texts stay at this size.
 */
export const MAX_FONT_SCALE = 1.3;

/** The card's text scale for the system's font scale: never smaller than the usual size, at most the bound. */
export function cardFontScale(fontScale: number): number {
  return Math.min(Math.max(fontScale, 1), MAX_FONT_SCALE);
}

/** The heights of the three lines at the system's font scale. */
export function lineHeights(fontScale: number): readonly number[] {
  const scale = cardFontScale(fontScale);
  return LINE_HEIGHTS.map((height) => Math.ceil(height * scale));
}
/** Space between the items of the first and last lines. */
export const LINE_SPACING = [8, 0, 5] as const;

/** The texts of a card. */
export const CARD_TEXT = {
  company: { fontSize: FontSize.subtitle, fontWeight: '500', color: Colors.body2 },
  amount: { fontSize: FontSize.subtitle, fontWeight: '500', color: Colors.price },
  unit: { fontSize: FontSize.small, fontWeight: '400', color: Colors.grey55 },
  body: { fontSize: FontSize.body, color: Colors.body1 },
  time: { fontSize: FontSize.small, color: Colors.grey },
} as const;
