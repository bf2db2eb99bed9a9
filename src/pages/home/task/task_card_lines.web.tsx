import type { CSSProperties } from 'react';

import { FixedImage } from '../../../widget/fixed_image';
import { CARD_TEXT, LINE_GAP, LINE_HEIGHTS, LINE_SPACING, type TaskCardLinesProps } from './task_card_metrics';

/**
 * The three lines of a task card as plain elements with fixed styles: a list draws several cards in
 * one frame while it scrolls, and the library's view and text components cost several times more each
 * than the elements they make. The elements and their computed styles are those the library makes,
 * except that none is positioned: the browser paints and hit-tests every positioned element as a
 * layer of its own, and each scroll step goes through all the layers of the rows drawn. Nothing in
 * the lines overlaps, so the card looks the same.
 */
export function TaskCardLines({ cpName, vPoint, name, time }: TaskCardLinesProps) {
  return (
    <>
      <div style={styles.firstLine}>
        <div dir="auto" style={styles.company}>
          {cpName}
        </div>
        <div dir="auto" style={styles.amount}>
          {vPoint}
          <span style={styles.unit}> 元</span>
        </div>
      </div>
      <div dir="auto" style={styles.body}>
        任务名称：{name}
      </div>
      <div style={styles.lastLine}>
        <FixedImage source={require<number>('../../../../assets/icons/other/clogk.png')} width={12} height={12} />
        <div dir="auto" style={styles.time}>
          {time}
        </div>
      </div>
    </>
  );
}

const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** What every view starts from (the library's, without `position: relative` and `z-index: 0`). */
const view: CSSProperties = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  textDecoration: 'none',
};

/** What every text starts from (the library's, without `position: relative`). */
const text: CSSProperties = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: `14px ${SYSTEM_FONT}`,
  listStyle: 'none',
  margin: 0,
  padding: 0,
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};

/** A text within a text. */
const nestedText: CSSProperties = { ...text, color: 'inherit', font: 'inherit', textAlign: 'inherit', whiteSpace: 'inherit' };

const oneLine: CSSProperties = { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', overflowWrap: 'normal' };

const line: CSSProperties = { flexDirection: 'row', alignItems: 'center', marginTop: LINE_GAP, marginBottom: LINE_GAP, overflow: 'hidden' };

const styles = {
  firstLine: { ...view, ...line, height: LINE_HEIGHTS[0], columnGap: LINE_SPACING[0] },
  company: { ...text, ...oneLine, flex: 1, ...CARD_TEXT.company },
  amount: { ...text, ...CARD_TEXT.amount },
  unit: { ...nestedText, ...CARD_TEXT.unit },
  body: { ...text, ...oneLine, ...line, height: LINE_HEIGHTS[1], ...CARD_TEXT.body },
  lastLine: { ...view, ...line, height: LINE_HEIGHTS[2], columnGap: LINE_SPACING[2] },
  time: { ...text, ...CARD_TEXT.time },
} satisfies Record<string, CSSProperties>;
