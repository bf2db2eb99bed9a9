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

/** Rows that fit a viewport, counting one cut at each edge. */
export function visibleRowCount(viewport: number, rowHeight: number): number {
  return Math.ceil(viewport / rowHeight) + 1;
}

/** The rows to draw around the visible ones, clamped to the list. */
export function rowWindow({ firstRow, viewport, rowHeight, count, initialRows, aheadAbove, aheadBelow }: RowWindowInputs): RowRange {
  if (viewport <= 0) return { start: 0, end: Math.min(count, initialRows) };
  const visible = visibleRowCount(viewport, rowHeight);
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

export type AssignOptions = {
  /** Rows in the list: a slot drawing a row past the end turns spare. */
  count?: number;
  /** A row already drawn that keeps its slot even outside the range (the one holding the focus). */
  pinned?: number;
  /** The row at the top edge: rows entering the range are drawn from it downwards, then upwards. */
  firstRow?: number;
  /** Rows from `firstRow` on that are on screen: they always enter at once. */
  visibleRows?: number;
  /** The most rows off screen that may enter in one go; the rest wait for the next plan. */
  limit?: number;
};

/**
 * The slots for a new range. A row still in the range keeps its slot. A row that left it stays drawn
 * where it is until a row entering the range takes its slot (the farthest from the range first), so a
 * slot goes from one row to the next without being hidden and shown again; rows entering take those
 * slots, then spare ones, before new ones are made. Slots of rows past the list's end turn spare. The
 * number of slots never exceeds the most rows ever in the range at once. `isPartial` tells that the
 * limit left rows of the range undrawn.
 */
export function assignSlots(
  previous: SlotPlan,
  { start, end }: RowRange,
  { count = Infinity, pinned, firstRow = start, visibleRows = 0, limit = Infinity }: AssignOptions = {},
): SlotPlan & { isPartial: boolean } {
  const rows = new Map<number, number>();
  const spare = [...previous.spare];
  const outside: number[] = [];
  for (const [index, slot] of previous.rows) {
    if (index >= count && index !== pinned) {
      spare.push(slot);
      continue;
    }
    rows.set(index, slot);
    if ((index < start || index >= end) && index !== pinned) outside.push(index);
  }
  const distance = (index: number) => (index < start ? start - index : index - end + 1);
  outside.sort((a, b) => distance(b) - distance(a));
  const takeSlot = () => {
    const index = outside.shift();
    if (index === undefined) return spare.shift();
    const slot = rows.get(index);
    rows.delete(index);
    return slot;
  };
  let made = previous.rows.size + previous.spare.length;
  let entered = 0;
  const from = Math.min(Math.max(firstRow, start), end);
  for (const index of [...span(from, end), ...span(from - 1, start - 1)]) {
    if (rows.has(index)) continue;
    const isOnScreen = index >= from && index < from + visibleRows;
    if (!isOnScreen && entered === limit) return { rows, spare, isPartial: true };
    rows.set(index, takeSlot() ?? made++);
    if (!isOnScreen) entered++;
  }
  return { rows, spare, isPartial: false };
}

/** The integers from `from` towards `to`, `to` excluded. */
function span(from: number, to: number): number[] {
  const step = to >= from ? 1 : -1;
  const out: number[] = [];
  for (let i = from; i !== to; i += step) out.push(i);
  return out;
}

/**
 * Which of the drawn slots may stay where they are in the document when the slots are put in row
 * order: `places` holds each drawn row's place among the box's elements, in row order. The longest run
 * of places that already rise stays, so only the others move (for a list scrolled by k rows, the k
 * slots that took the entering rows).
 */
export function slotsInPlace(places: readonly number[]): boolean[] {
  // Longest increasing subsequence: `tails[k]` ends the best run of length k + 1 found so far.
  const tails: number[] = [];
  const before = new Array<number>(places.length).fill(-1);
  for (let i = 0; i < places.length; i++) {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (places[tails[mid]!]! < places[i]!) low = mid + 1;
      else high = mid;
    }
    if (low > 0) before[i] = tails[low - 1]!;
    tails[low] = i;
  }
  const kept = new Array<boolean>(places.length).fill(false);
  for (let i = tails.length > 0 ? tails[tails.length - 1]! : -1; i >= 0; i = before[i]!) kept[i] = true;
  return kept;
}
