// Native apps show the system's launch screen before the scripts run: there is no page frame to take
// over. The web twin removes the one index.html draws.

/** Removes the page's first frame after the next painted frame. */
export function takeOverStartFrame(): void {}

/** Removes the page's first frame at once. */
export function removeStartFrame(): void {}

/** Whether the page's own skip disc was tapped before the app was live. */
export function takeEarlySkipTap(): boolean {
  return false;
}
