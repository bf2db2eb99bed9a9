// What the start screen leads to: the login, the tab frame with its two tabs, and the not-found dialog.
import { loadAsync } from 'expo-font';

// The icon font is first needed by the tab bar; the start screen does not wait for it.
loadAsync({ iconfont: require<number>('../../../assets/fonts/iconfont.ttf') }).catch(() => undefined);

export { LoginPage } from '../../pages/login/login';
export { NotFoundPage } from '../../pages/not_found/not_found';
export { TabNavigatorPage } from '../../pages/navigator/tab_navigator';
export { HomePage } from '../../pages/home/home';
export { UserPage } from '../../pages/user/user';
