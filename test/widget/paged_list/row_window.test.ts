import { assignSlots, EMPTY_PLAN, firstRowAt, rowWindow, slotsInPlace, type SlotPlan } from '../../../src/widget/paged_list/row_window';

const ROW = 130;
const base = { rowHeight: ROW, initialRows: 10, aheadAbove: 1, aheadBelow: 1.5 };

describe('rowWindow', () => {
  it.each([
    // viewport 780 shows 7 rows (6 whole, one cut at each edge): 7 above, 11 below.
    ['before the first layout', { firstRow: 0, viewport: 0, count: 100 }, { start: 0, end: 10 }],
    ['before the first layout, a short list', { firstRow: 0, viewport: 0, count: 3 }, { start: 0, end: 3 }],
    ['at the top', { firstRow: 0, viewport: 780, count: 100 }, { start: 0, end: 18 }],
    ['in the middle', { firstRow: 40, viewport: 780, count: 100 }, { start: 33, end: 58 }],
    ['at the end', { firstRow: 95, viewport: 780, count: 100 }, { start: 88, end: 100 }],
    ['past the end after a refresh shortened the list', { firstRow: 95, viewport: 780, count: 4 }, { start: 0, end: 4 }],
    ['an empty list', { firstRow: 0, viewport: 780, count: 0 }, { start: 0, end: 0 }],
  ])('%s', (_name, place, expected) => {
    expect(rowWindow({ ...base, ...place })).toEqual(expected);
  });

  it('reads the row under the top edge, and the top while pulled above it', () => {
    expect([firstRowAt(0, ROW), firstRowAt(129.9, ROW), firstRowAt(130, ROW), firstRowAt(-60, ROW)]).toEqual([0, 0, 1, 0]);
  });
});

/** Row index → slot as a plain object, for readable expectations. */
const slotsOf = (plan: SlotPlan) => Object.fromEntries([...plan.rows].sort((a, b) => a[0] - b[0]));

describe('assignSlots', () => {
  it('hands the slots of rows leaving the range to the rows entering it', () => {
    const first = assignSlots(EMPTY_PLAN, { start: 0, end: 4 });
    expect(slotsOf(first)).toEqual({ 0: 0, 1: 1, 2: 2, 3: 3 });
    // Scrolled down by two rows: rows 0 and 1 leave, 4 and 5 take their slots; 2 and 3 keep theirs.
    const next = assignSlots(first, { start: 2, end: 6 });
    expect(slotsOf(next)).toEqual({ 2: 2, 3: 3, 4: 0, 5: 1 });
    expect(next.spare).toEqual([]);
  });

  it('keeps rows that left the range drawn until entering rows take their slots; rows past the end turn spare', () => {
    const full = assignSlots(EMPTY_PLAN, { start: 0, end: 6 });
    // At the list's end the range shrinks from the top until the next page arrives: nothing is hidden.
    const shrunk = assignSlots(full, { start: 3, end: 6 }, { count: 6 });
    expect(slotsOf(shrunk)).toEqual({ 0: 0, 1: 1, 2: 2, 3: 3, 4: 4, 5: 5 });
    expect(shrunk.spare).toEqual([]);
    // The page's rows take the slots of the rows farthest away first, then new ones are made.
    const grown = assignSlots(shrunk, { start: 3, end: 10 }, { count: 16 });
    expect(slotsOf(grown)).toEqual({ 3: 3, 4: 4, 5: 5, 6: 0, 7: 1, 8: 2, 9: 6 });
    // A refresh to fewer rows: slots of rows past the new end are hidden, and used before new ones.
    const fewer = assignSlots(grown, { start: 3, end: 5 }, { count: 5 });
    expect(slotsOf(fewer)).toEqual({ 3: 3, 4: 4 });
    expect([...fewer.spare].sort()).toEqual([0, 1, 2, 5, 6]);
    const again = assignSlots(fewer, { start: 0, end: 5 }, { count: 5 });
    expect(slotsOf(again)).toEqual({ 0: 5, 1: 0, 2: 1, 3: 3, 4: 4 });
  });

  it('keeps the focused row in its slot outside the range until it lets go of the focus', () => {
    const first = assignSlots(EMPTY_PLAN, { start: 0, end: 4 });
    const away = assignSlots(first, { start: 10, end: 14 }, { pinned: 1 });
    expect(slotsOf(away)).toEqual({ 1: 1, 10: 0, 11: 2, 12: 3, 13: 4 });
    // Let go, it is one more row outside the range: the next row entering takes its slot.
    const released = assignSlots(away, { start: 10, end: 15 });
    expect(slotsOf(released)).toEqual({ 10: 0, 11: 2, 12: 3, 13: 4, 14: 1 });
  });

  it('lets the rows on screen in at once and the rest a few at a time, nearest first', () => {
    // A page arrives while the list rests at rows 10–16: 10–13 are on screen, 14–19 below, 7–9 above.
    const options = { firstRow: 10, visibleRows: 4, limit: 2 };
    const first = assignSlots(EMPTY_PLAN, { start: 7, end: 20 }, options);
    expect(Object.keys(slotsOf(first)).map(Number)).toEqual([10, 11, 12, 13, 14, 15]);
    expect(first.isPartial).toBe(true);
    const second = assignSlots(first, { start: 7, end: 20 }, options);
    expect(Object.keys(slotsOf(second)).map(Number)).toEqual([10, 11, 12, 13, 14, 15, 16, 17]);
    let plan = second;
    while (plan.isPartial) plan = assignSlots(plan, { start: 7, end: 20 }, options);
    expect(Object.keys(slotsOf(plan)).map(Number)).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    // Rows already drawn keep their slots throughout.
    expect(slotsOf(plan)[10]).toBe(slotsOf(first)[10]);
  });

  it('never makes more slots than the most rows drawn at once', () => {
    let plan: SlotPlan = EMPTY_PLAN;
    for (let first = 0; first < 500; first += 3) {
      const count = first < 300 ? 320 : 1000;
      plan = assignSlots(plan, rowWindow({ ...base, firstRow: first, viewport: 780, count }), { count });
      const slots = [...plan.rows.values(), ...plan.spare];
      expect(new Set(slots).size).toBe(slots.length);
      expect(slots.length).toBeLessThanOrEqual(25);
    }
  });
});

describe('slotsInPlace', () => {
  // Each case: the drawn rows' places among the box's elements, in row order; the places that move.
  it.each([
    ['nothing drawn', [], []],
    ['already in order, spares between', [0, 2, 3, 5], []],
    // Scrolled down by two rows: the two slots that took the entering rows sit first in the document.
    ['scrolled down', [2, 3, 4, 5, 0, 1], [0, 1]],
    // Scrolled up by two rows: the slots that took the rows entering above sit last.
    ['scrolled up', [4, 5, 0, 1, 2, 3], [4, 5]],
    ['one row out of place in the middle', [0, 1, 5, 2, 3, 4], [5]],
    ['reversed', [3, 2, 1, 0], [3, 2, 1]],
  ])('%s', (_name, places, moved) => {
    const kept = slotsInPlace(places);
    expect(places.filter((_, i) => !kept[i])).toEqual(moved);
    // What stays rises, so the rows read in order once the others are put between them.
    const stays = places.filter((_, i) => kept[i]);
    expect(stays).toEqual([...stays].sort((a, b) => a - b));
  });
});
