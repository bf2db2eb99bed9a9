// Small helpers of the text fields.

/** Keeps the characters 0-9 only. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Empties a field once the current frame is drawn, so the tap that cleared is not taken by the field. */
export function clearAfterFrame(onChangeText: (text: string) => void): void {
  requestAnimationFrame(() => onChangeText(''));
}
