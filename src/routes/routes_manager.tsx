import type { RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { lazyScreen } from './lazy_screen';
import { generateRoute, ROUTE_NAMES, type RootParams, type RouteName } from '../model/route_params';

/** The screen of route `K`: it takes the route the stack hands it, with that route's arguments. */
type ScreenModule<K extends RouteName> = () => ComponentType<{ route: RouteProp<RootParams, K> }>;

/**
 * What any screen of the table is handed: its route, whose params it reads as unknown values (a
 * push by an outside name can carry anything). Each screen accepts it, so the stack can mount them
 * all alike.
 */
export type RoutedScreenProps = { route: { params?: Record<string, unknown> } };

/**
 * The screen of every named route (one left out fails to compile). Screens are resolved on first
 * use; their modules are in the route groups of `screens.ts`, which the web build loads as chunks
 * of their own after the start screen.
 */
const table = {
  '/loginPage': lazyScreen('main', 'LoginPage'),
  '/registeredPage': lazyScreen('account', 'RegisteredPage'),
  '/userAgreement': lazyScreen('account', 'UserAgreementPage'),
  '/privacyPolicy': lazyScreen('account', 'PrivacyPolicyPage'),
  '/notFoundPage': lazyScreen('main', 'NotFoundPage'),
  '/tabNavigator': lazyScreen('main', 'TabNavigatorPage'),
  '/home': lazyScreen('main', 'HomePage'),
  '/user': lazyScreen('main', 'UserPage'),
  '/home/task/all': lazyScreen('task', 'TaskAllPage'),
  '/home/task/selected': lazyScreen('task', 'TaskSelectedPage'),
  '/home/task/info': lazyScreen('task', 'TaskInfoPage'),
  '/home/task/search': lazyScreen('task', 'TaskSearchPage'),
  '/user/setting': lazyScreen('user', 'SettingPage'),
  '/user/info': lazyScreen('user', 'UserInfoPage'),
  '/user/certification': lazyScreen('user', 'UserCertificationPage'),
  '/user/extract/info': lazyScreen('user', 'UserExtractInfoPage'),
  '/user/extract/confirm': lazyScreen('user', 'UserExtractConfirmPage'),
  '/user/extract/record': lazyScreen('user', 'UserExtractRecordPage'),
  '/user/task/record': lazyScreen('user', 'UserTaskRecordPage'),
  '/user/task/all': lazyScreen('user', 'UserTaskAllPage'),
  '/user/task/ongoing': lazyScreen('user', 'UserTaskOngoingPage'),
  '/user/task/completed': lazyScreen('user', 'UserTaskCompletedPage'),
  '/user/task/cancelled': lazyScreen('user', 'UserTaskCanCelledPage'),
  '/user/pwd/set': lazyScreen('user', 'UserSetPasswordPage'),
  '/user/pwd/confirm': lazyScreen('user', 'UserConfirmPasswordPage'),
  '/user/bank/info': lazyScreen('user', 'UserBankInfoPage'),
  '/user/bank/list': lazyScreen('user', 'UserBankListPage'),
  '/user/bank/add': lazyScreen('user', 'UserBankSetPage'),
  '/user/bank/confirm': lazyScreen('user', 'UserBankConfirmPage'),
} satisfies { [K in RouteName]: ScreenModule<K> };

/** The screen table in route order, for the root stack; every screen takes the props it is handed. */
const routers: readonly (readonly [RouteName, () => ComponentType<RoutedScreenProps>])[] = ROUTE_NAMES.map((name) => [name, table[name]]);

export const Routes = {
  routers,
  routeNames: ROUTE_NAMES,
  onGenerateRoute: generateRoute,
};
