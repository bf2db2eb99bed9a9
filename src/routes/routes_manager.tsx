import type { RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { lazyScreen } from './lazy_screen';
import type { RootParams, RouteName } from '../model/route_params';

/** Names whose screens take an arguments map. */
const routesWithArguments = new Set<string>(['/home/task/info', '/user/bank/confirm'] satisfies RouteName[]);

/** The screen of route `K`: it takes the route the stack hands it, with that route's arguments. */
type ScreenModule<K extends RouteName> = () => ComponentType<{ route: RouteProp<RootParams, K> }>;
type RouteEntry = { [K in RouteName]: readonly [K, ScreenModule<K>] }[RouteName];

/**
 * What any screen of the table is handed: its route, whose params it reads as unknown values (a
 * push by an outside name can carry anything). Each screen accepts it, so the stack can mount them
 * all alike.
 */
export type RoutedScreenProps = { route: { params?: Record<string, unknown> } };

/**
 * The route table, in its fixed order. Screens are resolved on first use; their modules are in
 * `screens.ts`, which the web build loads as a chunk of its own after the start screen.
 */
const table = [
  ['/loginPage', lazyScreen('LoginPage')],
  ['/registeredPage', lazyScreen('RegisteredPage')],
  ['/userAgreement', lazyScreen('UserAgreementPage')],
  ['/privacyPolicy', lazyScreen('PrivacyPolicyPage')],
  ['/notFoundPage', lazyScreen('NotFoundPage')],
  ['/tabNavigator', lazyScreen('TabNavigatorPage')],
  ['/home', lazyScreen('HomePage')],
  ['/user', lazyScreen('UserPage')],
  ['/home/task/all', lazyScreen('TaskAllPage')],
  ['/home/task/selected', lazyScreen('TaskSelectedPage')],
  ['/home/task/info', lazyScreen('TaskInfoPage')],
  ['/home/task/search', lazyScreen('TaskSearchPage')],
  ['/user/setting', lazyScreen('SettingPage')],
  ['/user/info', lazyScreen('UserInfoPage')],
  ['/user/certification', lazyScreen('UserCertificationPage')],
  ['/user/extract/info', lazyScreen('UserExtractInfoPage')],
  ['/user/extract/confirm', lazyScreen('UserExtractConfirmPage')],
  ['/user/extract/record', lazyScreen('UserExtractRecordPage')],
  ['/user/task/record', lazyScreen('UserTaskRecordPage')],
  ['/user/task/all', lazyScreen('UserTaskAllPage')],
  ['/user/task/ongoing', lazyScreen('UserTaskOngoingPage')],
  ['/user/task/completed', lazyScreen('UserTaskCompletedPage')],
  ['/user/task/cancelled', lazyScreen('UserTaskCanCelledPage')],
  ['/user/pwd/set', lazyScreen('UserSetPasswordPage')],
  ['/user/pwd/confirm', lazyScreen('UserConfirmPasswordPage')],
  ['/user/bank/info', lazyScreen('UserBankInfoPage')],
  ['/user/bank/list', lazyScreen('UserBankListPage')],
  ['/user/bank/add', lazyScreen('UserBankSetPage')],
  ['/user/bank/confirm', lazyScreen('UserBankConfirmPage')],
] as const satisfies readonly RouteEntry[];

/** The table when it holds every named route, else `never`: a route left out fails to compile below. */
type CompleteTable = [RouteName] extends [(typeof table)[number][0]] ? typeof table : never;

const routers: readonly (readonly [RouteName, () => ComponentType<RoutedScreenProps>])[] = table satisfies CompleteTable;

export type RouteSettings = { name: string; arguments?: object };

/** What the root stack is asked to show for one push. */
export type GeneratedRoute = {
  /** The registered screen to show. */
  name: string;
  /** Arguments handed to the screen; only the two screens that take them get any. */
  params?: object;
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
