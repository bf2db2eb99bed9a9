/**
 * The version check the home screen starts 300 ms after it is created (`_handleAutoUpdate`).
 * A placeholder until the update check is built; it must never throw.
 */
export async function handleAutoUpdate(): Promise<void> {
  // Filled in by the application update work.
}
