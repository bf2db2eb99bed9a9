/** The icon font of the tab bar is built into the iOS and Android apps (app.json): nothing to load. */
export function loadIconFont(): void {}
