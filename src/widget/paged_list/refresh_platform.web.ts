import type { ViewStyle } from 'react-native';

/** A browser's scroll container stops at its top: the lists read a drag there (touch or mouse). */
export const hasNativeBounce = false;

/** A mouse drag that pulls the list must not select the texts it passes over. */
export const pullAreaPlatformStyle: ViewStyle = { userSelect: 'none' };

/** Keeps a pull at the top from scrolling or refreshing the page around the list. */
export const scrollViewPlatformStyle: ViewStyle = { overscrollBehavior: 'contain' };

/**
 * Swallows the click that follows a pull: the mouse is released over the row it was pressed on, and
 * the browser would fire that row's click. Returns the function that removes the guard.
 */
export function guardClickAfterPull(node: unknown, isPulled: () => boolean): () => void {
  if (!(node instanceof HTMLElement)) return () => {};
  const onClick = (event: MouseEvent) => {
    if (!isPulled()) return;
    event.stopPropagation();
    event.preventDefault();
  };
  node.addEventListener('click', onClick, true);
  return () => node.removeEventListener('click', onClick, true);
}
