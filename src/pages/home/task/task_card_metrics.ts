import { Colors, FontSize } from '../../../config/theme_provider';

export type TaskCardLinesProps = { cpName: string; vPoint: string; name: string; time: string };

// Each line has a set height (that of its text in the usual fonts), so every card is as high as
// TASK_ROW_HEIGHT whatever the font.
export const LINE_GAP = 5;
export const LINE_HEIGHTS = [21, 20, 19] as const;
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
