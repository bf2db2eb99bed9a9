/** A browser cannot keep a page out of screenshots or the tab switcher: nothing to do. */
export function useCaptureShield(): void {}
