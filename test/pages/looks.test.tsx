/*
 * Mounts real screens in a native stack and checks two drawn details: the font size of a button's
 * label and the border colour of the title's back arrow. A table row goes through `open`, which
 * renders the page with its route params, and the test then reads the flattened style of the
 * element it finds. Requests stay pending throughout, so a screen is measured as it looks before a
 * reply. The tests run on fake timers, and global fetch is swapped out and put back around each of
 * them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TaskAllPage } from '../../src/pages/home/task/task_all';
import { TaskInfoPage } from '../../src/pages/home/task/task_info';
import { TaskSearchPage } from '../../src/pages/home/task/task_search';
import { LoginPage } from '../../src/pages/login/login';
import { RegisteredPage } from '../../src/pages/login/registered';
import { UserBankConfirmPage } from '../../src/pages/user/bank/confirm';
import { UserBankSetPage } from '../../src/pages/user/bank/set';
import { UserExtractConfirmPage } from '../../src/pages/user/extract/confirm';
import { UserExtractInfoPage } from '../../src/pages/user/extract/info';
import { UserConfirmPasswordPage } from '../../src/pages/user/password/confirm';
import { UserSetPasswordPage } from '../../src/pages/user/password/set';
import { UserTaskRecordPage } from '../../src/pages/user/task/record';
import { UserCertificationPage } from '../../src/pages/user/user_certification';
import { OverlayHost } from '../../src/widget/feedback/overlay_host';
import { OverlayService } from '../../src/widget/feedback/overlay_service';

/**
 * SafeAreaProvider holds back its children until it knows the insets, so giving them here lets the
 * page render on the first pass.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const Stack = createNativeStackNavigator();

let realFetch: typeof fetch;
beforeEach(() => {
  jest.useFakeTimers();
  // The stub below is a plain assignment, which Jest's mock restoring would not undo, so the
  // original is kept for afterEach.
  realFetch = global.fetch;
  // The screens' opening requests stay unanswered: the buttons are drawn all the same.
  global.fetch = jest.fn(() => new Promise<Response>(() => {}));
});
afterEach(async () => {
  await act(async () => OverlayService.clear());
  global.fetch = realFetch;
  jest.useRealTimers();
});

// Label sizes as each screen's own layout gives them; where it gives none, the button's default 13.
const cases: [string, string, number, ComponentType<any>, object | undefined][] = [ // eslint-disable-line @typescript-eslint/no-explicit-any -- screens of different props in one table
  ['login', '登陆', 13, LoginPage, undefined],
  ['registration', '注册', 13, RegisteredPage, undefined],
  ['real-name certification', '提交', 13, UserCertificationPage, undefined],
  ['card number entry', '下一步', 13, UserBankSetPage, undefined],
  ['withdrawal start', '立即提现', 13, UserExtractInfoPage, undefined],
  ['withdrawal confirmation', '确认提现', 13, UserExtractConfirmPage, undefined],
  ['binding confirmation', '确认', 14, UserBankConfirmPage, { bankName: '青川银行', cardNumber: '6222000011112222', type: '1' }],
  ['pay password, code step', '下一步', 16, UserSetPasswordPage, undefined],
  ['pay password, confirm step', '确认', 16, UserConfirmPasswordPage, { code: '123456' }],
  ['task detail', '接单', 16, TaskInfoPage, { id: '40' }],
];

async function open(Page: ComponentType<any>, params?: object) { // eslint-disable-line @typescript-eslint/no-explicit-any -- screens of different props in one table
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <OverlayHost>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="page" component={Page} initialParams={params} />
          </Stack.Navigator>
        </NavigationContainer>
      </OverlayHost>
    </SafeAreaProvider>,
  );
  // The empty async act flushes effects and promises queued by the mount, so callers query a
  // settled tree.
  await act(async () => {});
}

describe('button label sizes', () => {
  it.each(cases)('%s: "%s" at size %i', async (_, label, size, Page, params) => {
    await open(Page, params);
    // Searching inside the button keeps the same words elsewhere on the screen, such as a heading,
    // from matching. Flattening then merges a style array with later entries winning: [{ fontSize:
    // 13 }, { fontSize: 16 }] gives 16.
    const button = screen.getByRole('button', { name: label });
    expect(StyleSheet.flatten(within(button).getByText(label).props.style).fontSize).toBe(size);
  });
});

describe('back arrows', () => {
  it.each<[string, ComponentType<any>, string]>([ // eslint-disable-line @typescript-eslint/no-explicit-any -- screens of different props in one table
    ['task records', UserTaskRecordPage, '#666666'],
    ['task search', TaskSearchPage, '#666666'],
    ['all tasks (the theme\'s icon colour)', TaskAllPage, 'rgba(0,0,0,0.54)'],
  ])('%s', async (_, Page, colour) => {
    await open(Page);
    // The colour is read from the border, so an arrow drawn another way, as a text glyph for
    // instance, would give undefined and fail.
    expect(StyleSheet.flatten(screen.getByTestId('title-back-arrow').props.style).borderColor).toBe(colour);
  });
});
