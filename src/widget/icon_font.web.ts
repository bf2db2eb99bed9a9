import { loadAsync } from 'expo-font';

/** Loads the icon font of the tab bar; the start screen does not wait for it. */
export function loadIconFont(): void {
  loadAsync({ iconfont: require<number>('../../assets/fonts/iconfont.ttf') }).catch(() => undefined);
}
