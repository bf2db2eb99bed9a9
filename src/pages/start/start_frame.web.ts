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
