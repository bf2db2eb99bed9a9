import { AppNavigator, FULL_SCREEN_DIALOG } from '../src/routes/navigation';
import { routeOptions } from '../src/routes/route_options';
import { NOT_FOUND, WEB_VIEW_ROUTE } from '../src/model/route_params';
import { Routes } from '../src/routes/routes_manager';
import { STACK_REPLACEMENT } from '../src/util/global_navigator_key';

describe('Routes.onGenerateRoute', () => {
  it('holds the 29 route names in order', () => {
    expect(Routes.routeNames).toHaveLength(29);
    expect(Routes.routeNames[0]).toBe('/loginPage');
    expect(Routes.routeNames[28]).toBe('/user/bank/confirm');
  });

  it.each([
    [{ name: '/no/such/page' }, { name: NOT_FOUND, isFullScreenDialog: true }],
    [{ name: '/home/task/info', arguments: { id: '12' } }, { name: '/home/task/info', params: { id: '12' }, isFullScreenDialog: false }],
    [{ name: '/user/bank/confirm', arguments: { card_no: '1' } }, { name: '/user/bank/confirm', params: { card_no: '1' }, isFullScreenDialog: false }],
    // Screens without arguments are built with the context only.
    [{ name: '/user/info', arguments: { id: '1' } }, { name: '/user/info', isFullScreenDialog: false }],
    [{ name: '/home/task/all' }, { name: '/home/task/all', isFullScreenDialog: false }],
  ])('%j', (settings, expected) => {
    expect(Routes.onGenerateRoute(settings)).toEqual(expected);
  });

  it('every screen resolves to a component', () => {
    for (const [, getScreen] of Routes.routers) expect(typeof getScreen()).toBe('function');
  });
});

describe('routeOptions', () => {
  it.each([
    // A full-screen dialog rises inside the stack's view, so the layer host above the navigator covers it.
    [NOT_FOUND, { [FULL_SCREEN_DIALOG]: true }, { presentation: 'containedModal', animation: 'slide_from_bottom' }],
    ['/home/task/all', undefined, { gestureEnabled: true, fullScreenGestureEnabled: true }],
    // The outside page's strokes and sliders are not taken for a back swipe.
    [WEB_VIEW_ROUTE, { url: 'https://id.example.com' }, { gestureEnabled: true, fullScreenGestureEnabled: false }],
    ['/tabNavigatorPage', { [STACK_REPLACEMENT]: true }, { animation: 'none', gestureEnabled: false }],
  ])('%s %j', (name, params, expected) => {
    const options = routeOptions({ route: { name, params } });
    expect(options).toMatchObject(expected);
    expect(options.presentation).not.toBe('fullScreenModal');
  });
});

// Checked by the typecheck, never run: each call below must fail to compile.
export function wrongNavigationCalls(): void {
  // @ts-expect-error a name the table does not hold
  AppNavigator.pushNamed('/home/task/nope');
  // @ts-expect-error the task page needs its id
  AppNavigator.pushNamed('/home/task/info');
  // @ts-expect-error an argument the task page does not take
  AppNavigator.pushNamed('/home/task/info', { taskId: '1' });
  // @ts-expect-error a screen without arguments
  AppNavigator.pushNamed('/user/info', { id: '1' });
  // @ts-expect-error the card confirmation needs all the card's fields
  AppNavigator.pushNamed('/user/bank/confirm', { bankInfoName: '青禾银行' });
  // @ts-expect-error a stack replacement carries no arguments
  AppNavigator.replaceStack('/home/task/info');
}

