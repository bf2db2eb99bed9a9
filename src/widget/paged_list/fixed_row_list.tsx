// The browser's own list engine: only row_list.web.tsx draws with it (the phones' lists are FlashList,
// which recycles natively); the phones' list file takes its props type alone.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type ReactElement, type RefObject } from 'react';
import { ScrollView, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

import { usePointerHold } from './pointer_hold';
import { assignSlots, EMPTY_PLAN, firstRowAt, rowWindow, visibleRowCount, type SlotPlan } from './row_window';
import { useRowOrder } from './slot_order';
import { useStoreValue, ValueStore, type ReadableStore } from './value_store';

export type FixedRowListProps<T> = {
  /** The records, read by the rows alone: a page appended draws the rows again, not the list. */
  data: ReadableStore<readonly T[]>;
  /** The height of every row. */
  rowHeight: number;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  /** Drawn after the last row. */
  footer: ReactElement;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollEndDrag: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
};

/** Rows drawn before the list knows its height (a phone screen's worth). */
const INITIAL_ROWS = 10;
/** Viewports of rows kept drawn above and below the visible ones: a fast fling never reaches blank space. */
const AHEAD_ABOVE = 1;
const AHEAD_BELOW = 1.5;
/** Rows off screen that enter the drawn range in one frame. */
const ROWS_PER_FRAME = 2;

type Place = {
  firstRow: number;
  viewport: number;
  /** Counts the drawings asked for after a frame, for the rows a plan left out. */
  frame: number;
};

/** Where the list is scrolled to, how high it is and the drawings asked for after a frame: the rows box alone follows it. */
type ScrollPlace = ValueStore<Place>;

const samePlace = (a: Place, b: Place) => a.firstRow === b.firstRow && a.viewport === b.viewport && a.frame === b.frame;

function changePlace(place: ScrollPlace, change: Partial<Place>): void {
  place.set({ ...place.get(), ...change });
}

/**
 * The browser's list of fixed-height rows. Each row sits at its own offset in a box as high as all
 * rows; as the list scrolls, a row leaving the drawn range hands its slot (and the elements in it) to
 * a row entering it, so scrolling changes texts and offsets instead of making and removing elements.
 * While the rows move, a slot stays where it is in the document; they go back in row order when they
 * rest, so reading and Tab order follow the screen (see `useRowOrder`).
 */
export function FixedRowList<T>({ data, rowHeight, renderItem, footer, testID, style, onScroll, onLayout, onContentSizeChange, ...scrollProps }: FixedRowListProps<T>) {
  const [place] = useState((): ScrollPlace => new ValueStore<Place>({ firstRow: 0, viewport: 0, frame: 0 }, samePlace));
  const { box, holdPointer } = usePointerHold();
  const { noteMoving, noteDrawn } = useRowOrder(box);
  const width = useRef(0);
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      holdPointer();
      noteMoving();
      changePlace(place, { firstRow: firstRowAt(event.nativeEvent.contentOffset.y, rowHeight) });
      onScroll(event);
    },
    [place, holdPointer, noteMoving, onScroll, rowHeight],
  );
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      width.current = event.nativeEvent.layout.width;
      changePlace(place, { viewport: event.nativeEvent.layout.height });
      onLayout(event);
    },
    [place, onLayout],
  );
  const [footerBox, footerHeight] = useBorderBoxHeight();
  return (
    <ScrollView testID={testID} style={style} scrollEventThrottle={16} onScroll={handleScroll} onLayout={handleLayout} {...scrollProps}>
      <Rows
        box={box}
        onDrawn={noteDrawn}
        place={place}
        data={data}
        rowHeight={rowHeight}
        renderItem={renderItem}
        footerHeight={footerHeight}
        width={width}
        onContentSizeChange={onContentSizeChange}
      />
      <div ref={footerBox} style={footerStyle}>
        {footer}
      </div>
    </ScrollView>
  );
}

/** An element's border-box height as the browser lays it out, read from its resize observations. */
function useBorderBoxHeight(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const node = ref.current;
    if (node === null) return;
    const observer = new ResizeObserver((entries) => {
      const size = entries[entries.length - 1]?.borderBoxSize[0];
      if (size !== undefined) setHeight(size.blockSize);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}


type RowsProps<T> = Pick<FixedRowListProps<T>, 'data' | 'rowHeight' | 'renderItem' | 'onContentSizeChange'> & {
  place: ScrollPlace;
  box: RefObject<HTMLDivElement | null>;
  /** Told each plan drawn, once it is in the document. */
  onDrawn: (plan: SlotPlan) => void;
  footerHeight: number;
  width: RefObject<number>;
};

/**
 * The box as high as all rows, with the drawn rows in their slots and the spare slots hidden among
 * them. It alone reads the records, so a page appended draws it, not the scroll view around it.
 */
const Rows = memo(function Rows({ box, onDrawn, place, data: records, rowHeight, renderItem, footerHeight, width, onContentSizeChange }: RowsProps<unknown>) {
  const data = useStoreValue(records);
  const { firstRow, viewport, frame } = useStoreValue(place);
  // The content's height is known from the rows and the footer, so it is told without measuring the
  // content (a measure after a page's rows arrive would force a layout of its own).
  const contentHeight = data.length * rowHeight + footerHeight;
  useEffect(() => onContentSizeChange(width.current, contentHeight), [onContentSizeChange, width, contentHeight]);
  const planned = useRef<{ plan: SlotPlan; firstRow: number; count: number }>({ plan: EMPTY_PLAN, firstRow, count: data.length });
  // The row holding the focus stays drawn in its slot, so the focus never lands on another record.
  const focused = useRef<number | undefined>(undefined);
  const handleFocus = useCallback((index: number | undefined) => {
    focused.current = index;
  }, []);

  const count = data.length;
  const { start, end } = rowWindow({ firstRow, viewport, rowHeight, count, initialRows: INITIAL_ROWS, aheadAbove: AHEAD_ABOVE, aheadBelow: AHEAD_BELOW });
  const pinned = focused.current !== undefined && focused.current < count ? focused.current : undefined;
  const visibleRows = viewport > 0 ? visibleRowCount(viewport, rowHeight) : INITIAL_ROWS;
  const plan = useMemo(() => {
    // A scroll step's frame already holds the input, the scroll and its layout, and a page's frame
    // the list's new length: the rows off screen that either brings into the range enter in the
    // frames after it.
    const limit = firstRow === planned.current.firstRow && count === planned.current.count ? ROWS_PER_FRAME : 0;
    const next = assignSlots(planned.current.plan, { start, end }, { count, pinned, firstRow, visibleRows, limit });
    planned.current = { plan: next, firstRow, count };
    return next;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `frame` asks again for the rows the last plan left out
  }, [start, end, count, pinned, firstRow, visibleRows, frame]);
  // Rows off screen enter a few per frame, so a page arriving or a long jump is drawn over several
  // frames: each next few in the task after a frame. It is drawn synchronously, so its effects are run
  // in that task too, not left to the next scroll step's drawing.
  useEffect(() => {
    if (!plan.isPartial) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const id = requestAnimationFrame(() => {
      timer = setTimeout(() => changePlace(place, { frame: place.get().frame + 1 }), 0);
    });
    return () => {
      cancelAnimationFrame(id);
      clearTimeout(timer);
    };
  }, [plan, place]);
  useLayoutEffect(() => onDrawn(plan), [onDrawn, plan]);
  // One list of keyed slots in the order they were made, so React never moves one in the document (a
  // slot going between rows and spares keeps its elements).
  const drawing = new Map<number, number | undefined>(plan.spare.map((slot) => [slot, undefined]));
  for (const [index, slot] of plan.rows) drawing.set(slot, index);
  const slots = [...drawing]
    .sort((a, b) => a[0] - b[0])
    .map(([slot, index]) =>
      index === undefined ? (
        <Slot key={slot} slot={slot} isSpare index={-1} record={undefined} rowHeight={rowHeight} renderItem={renderItem} onFocusIndex={handleFocus} />
      ) : (
        <Slot key={slot} slot={slot} index={index} record={data[index]} rowHeight={rowHeight} renderItem={renderItem} onFocusIndex={handleFocus} />
      ),
    );
  return (
    <div ref={box} style={{ position: 'relative', flexShrink: 0, height: count * rowHeight }}>
      {slots}
    </div>
  );
}) as <T>(props: RowsProps<T>) => ReactElement;

type SlotProps<T> = {
  /** The slot's number, kept on its element to find it in the document. */
  slot: number;
  index: number;
  record: T;
  /** Drawing no row for now: hidden, keeping the elements of the row it drew last. */
  isSpare?: boolean;
  rowHeight: number;
  renderItem: FixedRowListProps<T>['renderItem'];
  onFocusIndex: (index: number | undefined) => void;
};

/** One slot: drawn again only when it shows another row, its row's record changes or it turns spare. */
const Slot = memo(
  function Slot({ slot, index, record, isSpare = false, rowHeight, renderItem, onFocusIndex }: SlotProps<unknown>) {
    const drawn = useRef<{ row: ReactElement | null; top: number }>({ row: null, top: 0 });
    if (!isSpare) drawn.current = { row: renderItem({ item: record, index }), top: index * rowHeight };
    const onFocus = () => onFocusIndex(index);
    const onBlur = (event: FocusEvent<HTMLDivElement>) => {
      if (!event.currentTarget.contains(event.relatedTarget)) onFocusIndex(undefined);
    };
    return (
      <div
        data-slot={slot}
        style={{ ...slotStyle, top: drawn.current.top, height: rowHeight, display: isSpare ? 'none' : 'flex' }}
        onFocus={isSpare ? undefined : onFocus}
        onBlur={isSpare ? undefined : onBlur}
      >
        {drawn.current.row}
      </div>
    );
  },
  (a, b) =>
    b.isSpare
      ? a.isSpare === true
      : !a.isSpare && a.index === b.index && a.record === b.record && a.rowHeight === b.rowHeight && a.renderItem === b.renderItem,
) as <T>(props: SlotProps<T>) => ReactElement;

const slotStyle = { position: 'absolute', left: 0, right: 0, flexDirection: 'column' } as const;
const footerStyle = { display: 'flex', flexDirection: 'column', flexShrink: 0 } as const;

