import { NOT_FOUND, Routes } from '../src/routes/routes_manager';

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
