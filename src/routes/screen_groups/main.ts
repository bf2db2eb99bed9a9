// What the start screen leads to: the login, the tab frame with its two tabs, and the not-found dialog.
import { loadIconFont } from '../../widget/icon_font';

// The icon font is first needed by the tab bar.
loadIconFont();

export { LoginPage } from '../../pages/login/login';
export { NotFoundPage } from '../../pages/not_found/not_found';
export { TabNavigatorPage } from '../../pages/navigator/tab_navigator';
export { HomePage } from '../../pages/home/home';
export { UserPage } from '../../pages/user/user';
