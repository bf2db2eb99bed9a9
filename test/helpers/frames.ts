import { act } from '@testing-library/react-native';

/**
 * Runs the frame callbacks already waiting and the tasks they start (the next frame, to jest, and
 * the task after it).
 */
export async function drawFrame(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}
