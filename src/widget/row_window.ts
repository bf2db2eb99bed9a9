/** The rows a list of fixed-height rows keeps drawn: `start` inclusive, `end` exclusive. */
export type RowRange = { readonly start: number; readonly end: number };

export type RowWindowInputs = {
  /** The row at the top edge of the viewport. */
  firstRow: number;
  /** Viewport height; 0 before the list has been laid out. */
  viewport: number;
  rowHeight: number;
  count: number;
  /** Rows drawn before the first layout. */
  initialRows: number;
  /** Viewports drawn beyond the visible rows, above and below. */
  aheadAbove: number;
  aheadBelow: number;
};

/** The rows to draw around the visible ones, clamped to the list. */
export function rowWindow({ firstRow, viewport, rowHeight, count, initialRows, aheadAbove, aheadBelow }: RowWindowInputs): RowRange {
  if (viewport <= 0) return { start: 0, end: Math.min(count, initialRows) };
  const visible = Math.ceil(viewport / rowHeight) + 1;
  const start = Math.max(0, Math.min(firstRow, count) - Math.ceil(visible * aheadAbove));
  const end = Math.min(count, Math.max(0, firstRow) + visible + Math.ceil(visible * aheadBelow));
  return { start: Math.min(start, end), end };
}

/** The row under the top edge at a scroll offset (0 while the list is pulled above its top). */
export function firstRowAt(offset: number, rowHeight: number): number {
  return Math.max(0, Math.floor(offset / rowHeight));
}

/**
 * Which slot draws each row (row index to slot number), and the slots that draw none for now: they
 * stay made, hidden, until a row needs them.
 */
export type SlotPlan = { readonly rows: ReadonlyMap<number, number>; readonly spare: readonly number[] };

export const EMPTY_PLAN: SlotPlan = { rows: new Map(), spare: [] };

/**
 * The slots for a new range. A row still in the range keeps its slot; rows entering it take spare
 * slots (those freed longest ago first) before new ones are made, so a slot's drawing is reused
 * instead of made anew. A `pinned` row already drawn (the one holding the focus) keeps its slot even
 * outside the range. The number of slots never exceeds the most rows ever drawn at once.
 */
export function assignSlots(previous: SlotPlan, { start, end }: RowRange, pinned?: number): SlotPlan {
  const rows = new Map<number, number>();
  const spare = [...previous.spare];
  for (const [index, slot] of previous.rows) {
    if ((index >= start && index < end) || index === pinned) rows.set(index, slot);
    else spare.push(slot);
  }
  let made = previous.rows.size + previous.spare.length;
  for (let index = start; index < end; index++) {
    if (!rows.has(index)) rows.set(index, spare.shift() ?? made++);
  }
  return { rows, spare };
}
