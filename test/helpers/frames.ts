import { act } from '@testing-library/react-native';

/** Runs the frame callbacks already waiting, and what they set off (the next frame, to jest). */
export async function drawFrame(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });
}
