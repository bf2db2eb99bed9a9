import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { useRestTimer } from './rest_timer';
import { slotsInPlace, type SlotPlan } from './row_window';

/** How long after the last scroll event and the last drawing the slots are put in row order. */
const ORDER_REST_MS = 150;

/**
 * The slots' order in the document. A slot handed to another row keeps its place there (React keeps
 * the slots in the order they were made): an element moved in the document loses its styles and
 * layout, so each row entering would be styled and laid out anew, card, texts and all. Reading and Tab
 * order follow the document, so the slots are put in row order once the rows rest (no scroll and no
 * drawing for a while), and at once when the Tab key is about to move the focus; only the slots out of
 * order move, and the focus stays where it is.
 */
export function useRowOrder(box: RefObject<HTMLDivElement | null>) {
  // The plan last drawn, while the slots may not be in its row order.
  const unordered = useRef<SlotPlan | undefined>(undefined);
  const putInOrder = useCallback(() => {
    const node = box.current;
    const plan = unordered.current;
    unordered.current = undefined;
    if (node !== null && plan !== undefined) putSlotsInRowOrder(node, plan);
  }, [box]);
  const rest = useRestTimer(ORDER_REST_MS, putInOrder);
  /** Puts off the ordering while the rows move. */
  const noteMoving = useCallback(() => {
    if (unordered.current !== undefined) rest.restart();
  }, [rest]);
  const noteDrawn = useCallback(
    (plan: SlotPlan) => {
      unordered.current = plan;
      rest.restart();
    },
    [rest],
  );
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      rest.cancel();
      putInOrder();
    };
    // Capture: the focus moves after the key's listeners, from wherever it is (inside the list or not).
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [putInOrder, rest]);
  return { noteMoving, noteDrawn };
}

/** Moves the drawn slots of `box` into the plan's row order (spare, hidden slots stay where they are). */
function putSlotsInRowOrder(box: HTMLElement, plan: SlotPlan): void {
  const elements = Array.from(box.children) as HTMLElement[];
  const bySlot = new Map(elements.map((element, place) => [Number(element.dataset.slot), { element, place }]));
  const drawn = [...plan.rows]
    .sort((a, b) => a[0] - b[0])
    .flatMap(([, slot]) => bySlot.get(slot) ?? []);
  const kept = slotsInPlace(drawn.map((d) => d.place));
  if (kept.every(Boolean)) return;
  const focused = document.activeElement;
  // From the last row up, each slot out of place goes before the row after it (the last one after the
  // last slot that stays).
  const lastKept = drawn[kept.lastIndexOf(true)]?.element;
  for (let i = drawn.length - 1; i >= 0; i--) {
    if (kept[i]) continue;
    const next = i + 1 < drawn.length ? drawn[i + 1]!.element : (lastKept?.nextSibling ?? null);
    moveBefore(box, drawn[i]!.element, next);
  }
  if (focused instanceof HTMLElement && focused !== document.activeElement && focused.isConnected) focused.focus({ preventScroll: true });
}

/** Moves an element within its parent, keeping its state where the browser can (`moveBefore`). */
function moveBefore(parent: HTMLElement, element: Element, next: Node | null): void {
  const atomic = (parent as HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void }).moveBefore;
  if (atomic !== undefined) atomic.call(parent, element, next);
  else parent.insertBefore(element, next);
}
