import type { ComponentType } from 'react';

/** Names whose screens take an arguments map. */
const routesWithArguments = new Set(['/home/task/info', '/user/bank/confirm']);

type ScreenModule = () => ComponentType<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * The route table, in its fixed order. Screens are resolved on first use so that
 * start-up evaluates only the screens it shows.
 */
const routers: ReadonlyArray<readonly [string, ScreenModule]> = [
  ['/loginPage', () => require('../pages/login/login').LoginPage],
  ['/registeredPage', () => require('../pages/login/registered').RegisteredPage],
  ['/userAgreement', () => require('../pages/login/user_agreement').UserAgreementPage],
  ['/privacyPolicy', () => require('../pages/login/privacy_policy').PrivacyPolicyPage],
  ['/notFoundPage', () => require('../pages/not_found/not_found').NotFoundPage],
  ['/tabNavigator', () => require('../pages/navigator/tab_navigator').TabNavigatorPage],
  ['/home', () => require('../pages/home/home').HomePage],
  ['/user', () => require('../pages/user/user').UserPage],
  ['/home/task/all', () => require('../pages/home/task/task_all').TaskAllPage],
  ['/home/task/selected', () => require('../pages/home/task/task_selected').TaskSelectedPage],
  ['/home/task/info', () => require('../pages/home/task/task_info').TaskInfoPage],
  ['/home/task/search', () => require('../pages/home/task/task_search').TaskSearchPage],
  ['/user/setting', () => require('../pages/user/setting').SettingPage],
  ['/user/info', () => require('../pages/user/user_info').UserInfoPage],
  ['/user/certification', () => require('../pages/user/user_certification').UserCertificationPage],
  ['/user/extract/info', () => require('../pages/user/extract/info').UserExtractInfoPage],
  ['/user/extract/confirm', () => require('../pages/user/extract/confirm').UserExtractConfirmPage],
  ['/user/extract/record', () => require('../pages/user/user_extract_record').UserExtractRecordPage],
  ['/user/task/record', () => require('../pages/user/task/record').UserTaskRecordPage],
  ['/user/task/all', () => require('../pages/user/task/all').UserTaskAllPage],
  ['/user/task/ongoing', () => require('../pages/user/task/ongoing').UserTaskOngoingPage],
  ['/user/task/completed', () => require('../pages/user/task/completed').UserTaskCompletedPage],
  ['/user/task/cancelled', () => require('../pages/user/task/cancelled').UserTaskCanCelledPage],
  ['/user/pwd/set', () => require('../pages/user/password/set').UserSetPasswordPage],
  ['/user/pwd/confirm', () => require('../pages/user/password/confirm').UserConfirmPasswordPage],
  ['/user/bank/info', () => require('../pages/user/bank/info').UserBankInfoPage],
  ['/user/bank/list', () => require('../pages/user/bank/bank_list').UserBankListPage],
  ['/user/bank/add', () => require('../pages/user/bank/set').UserBankSetPage],
  ['/user/bank/confirm', () => require('../pages/user/bank/confirm').UserBankConfirmPage],
];

export type RouteSettings = { name: string; arguments?: Record<string, unknown> };

/** What the root stack is asked to show for one push. */
export type GeneratedRoute = {
  /** The registered screen to show. */
  name: string;
  /** Arguments handed to the screen; only the two screens that take them get any. */
  params?: Record<string, unknown>;
  /** Full-screen dialog rising from the bottom (the not-found screen). */
  isFullScreenDialog: boolean;
};

export const NOT_FOUND = '/notFoundPage';

/** Route names presented as full-screen dialogs. */
const routerDialog: readonly string[] = [];

export const Routes = {
  routers,
  routerDialog,
  routeNames: routers.map(([name]) => name),

  has(name: string): boolean {
    return routers.some(([known]) => known === name);
  },

  onGenerateRoute(settings: RouteSettings): GeneratedRoute {
    if (!Routes.has(settings.name)) {
      return { name: NOT_FOUND, isFullScreenDialog: true };
    }
    const isFullScreenDialog = routerDialog.includes(settings.name);
    if (settings.arguments !== undefined && routesWithArguments.has(settings.name)) {
      return { name: settings.name, params: settings.arguments, isFullScreenDialog };
    }
    return { name: settings.name, isFullScreenDialog };
  },
};
