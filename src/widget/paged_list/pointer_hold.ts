import { useCallback, useRef } from 'react';

import { useRestTimer } from './rest_timer';

/** How long after the last scroll event the rows take pointer events again. */
const POINTER_REST_MS = 150;

/**
 * While the list scrolls, its rows take no pointer events: under a mouse at rest, every row passing
 * beneath it would otherwise change its hover state and be drawn again. A scroll starting also drops
 * a caret left outside any field (`dropIdleCaret`).
 */
export function usePointerHold() {
  const box = useRef<HTMLDivElement>(null);
  const rest = useRestTimer(POINTER_REST_MS, () => {
    if (box.current !== null) box.current.style.pointerEvents = '';
  });
  const holdPointer = useCallback(() => {
    const node = box.current;
    if (node === null) return;
    if (!rest.isPending()) {
      dropIdleCaret();
      node.style.pointerEvents = 'none';
    }
    rest.restart();
  }, [rest]);
  return { box, holdPointer };
}

/**
 * Drops a collapsed selection left outside any field (a click or tap on text leaves one, and so does a
 * field that was left): it shows nothing, but the browser places it again in every frame.
 */
function dropIdleCaret(): void {
  // Read through the range: the selection's `type` would lay out whatever is pending first.
  const selection = document.getSelection();
  if (selection === null || selection.rangeCount === 0 || !selection.getRangeAt(0).collapsed) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.isContentEditable || active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) return;
  selection.removeAllRanges();
}
