// index.html draws the start screen's first frame before any script has run (#start-frame, over the
// app's root). The start screen takes it over once it has drawn the same frame beneath it.

const frame = () => document.getElementById('start-frame');

/**
 * Removes the page's first frame after the next painted frame: called once the start screen has its
 * launch image in, so what lies beneath has been painted and the swap shows nothing in between.
 */
export function takeOverStartFrame(): void {
  requestAnimationFrame(() => requestAnimationFrame(removeStartFrame));
}

/** Removes the page's first frame at once (the start screen going away). */
export function removeStartFrame(): void {
  frame()?.remove();
}

/**
 * Whether the page's own skip disc was tapped before the app was live (a tap gives it the focus).
 * From now on it takes no pointer, so taps reach the start screen's own button beneath.
 */
export function takeEarlySkipTap(): boolean {
  const disc = frame()?.querySelector<HTMLElement>('.skip');
  if (!disc) return false;
  disc.style.pointerEvents = 'none';
  const isTapped = document.activeElement === disc;
  if (isTapped) disc.blur();
  return isTapped;
}
