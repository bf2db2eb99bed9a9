// Every screen the route table names, plus the in-app browser. The web build puts this module and
// everything only the screens use into one chunk that loads after the start screen (see lazy_screen).
import { loadAsync } from 'expo-font';

// The icon font is first needed by the tab bar, which is in this chunk; the start screen does not
// wait for it.
loadAsync({ iconfont: require<number>('../../assets/fonts/iconfont.ttf') }).catch(() => undefined);

export { LoginPage } from '../pages/login/login';
export { RegisteredPage } from '../pages/login/registered';
export { UserAgreementPage } from '../pages/login/user_agreement';
export { PrivacyPolicyPage } from '../pages/login/privacy_policy';
export { NotFoundPage } from '../pages/not_found/not_found';
export { TabNavigatorPage } from '../pages/navigator/tab_navigator';
export { HomePage } from '../pages/home/home';
export { UserPage } from '../pages/user/user';
export { TaskAllPage } from '../pages/home/task/task_all';
export { TaskSelectedPage } from '../pages/home/task/task_selected';
export { TaskInfoPage } from '../pages/home/task/task_info';
export { TaskSearchPage } from '../pages/home/task/task_search';
export { SettingPage } from '../pages/user/setting';
export { UserInfoPage } from '../pages/user/user_info';
export { UserCertificationPage } from '../pages/user/user_certification';
export { UserExtractInfoPage } from '../pages/user/extract/info';
export { UserExtractConfirmPage } from '../pages/user/extract/confirm';
export { UserExtractRecordPage } from '../pages/user/user_extract_record';
export { UserTaskRecordPage } from '../pages/user/task/record';
export { UserTaskAllPage } from '../pages/user/task/all';
export { UserTaskOngoingPage } from '../pages/user/task/ongoing';
export { UserTaskCompletedPage } from '../pages/user/task/completed';
export { UserTaskCanCelledPage } from '../pages/user/task/cancelled';
export { UserSetPasswordPage } from '../pages/user/password/set';
export { UserConfirmPasswordPage } from '../pages/user/password/confirm';
export { UserBankInfoPage } from '../pages/user/bank/info';
export { UserBankListPage } from '../pages/user/bank/bank_list';
export { UserBankSetPage } from '../pages/user/bank/set';
export { UserBankConfirmPage } from '../pages/user/bank/confirm';
export { WebViewPage } from '../widget/webView_widget';
