// Money screens kept out of screenshots and the app switcher, the SMS code offered by the keyboard and
// the pay-password cells closed to autofill, as each platform's build resolves them (iOS, Android, web).
import { NavigationContext } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import * as ScreenCapture from 'expo-screen-capture';
import type { ReactElement } from 'react';
import { Platform, TextInput } from 'react-native';

import { LoginPage } from '../../src/pages/login/login';
import { RegisteredPage } from '../../src/pages/login/registered';
import { UserBankConfirmPage } from '../../src/pages/user/bank/confirm';
import { PayPasswordInput } from '../../src/pages/user/extract/pay_password_input';
import { UserConfirmPasswordPage } from '../../src/pages/user/password/confirm';
import { UserSetPasswordPage } from '../../src/pages/user/password/set';
import { UserCertificationPage } from '../../src/pages/user/user_certification';
import { OverlayService } from '../../src/widget/feedback/overlay_service';
import { renderPage } from '../pages/render_page';

// The four functions resolve at once and do nothing, leaving their call counts as the record of
// when the shield went up and down.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => {}),
  allowScreenCaptureAsync: jest.fn(async () => {}),
  enableAppSwitcherProtectionAsync: jest.fn(async () => {}),
  disableAppSwitcherProtectionAsync: jest.fn(async () => {}),
}));

/** The props the screen gives the text entry with this test ID (the browser's element has others). */
const entryProps = (testID: string) => screen.UNSAFE_getAllByType(TextInput).find((entry) => entry.props.testID === testID)?.props;

const os = Platform.OS as 'ios' | 'android' | 'web';
/**
 * The same mocked module, typed so that `.mock.calls` can be read.
 */
const capture = jest.mocked(ScreenCapture);
/**
 * Route parameters for the card confirmation page, used both by the capture tests and by the code
 * field tests.
 */
const BIND_ARGS = { bankInfoName: '', bankInfokey: '', bankInfoNum: '6288101234567890', cardId: 'ab127890', cardType: 'debit' };

/** Calls of the shield so far: [blocked, lifted, switcher covered, switcher uncovered]. */
const shieldCalls = () => [
  capture.preventScreenCaptureAsync.mock.calls.length,
  capture.allowScreenCaptureAsync.mock.calls.length,
  capture.enableAppSwitcherProtectionAsync.mock.calls.length,
  capture.disableAppSwitcherProtectionAsync.mock.calls.length,
];
/** What raising the shield once and lowering it once calls on this platform. */
const once = (raised: number, lowered: number) =>
  ({ ios: [raised, lowered, raised, lowered], android: [raised, lowered, 0, 0], web: [0, 0, 0, 0] })[os];

/** A navigator's view of one screen, whose focus the test moves. */
function fakeScreen() {
  // Live subscriptions of the components under the provider; leaving focus and regaining it call
  // them by name.
  const listeners: { name: string; listener: () => void }[] = [];
  let isFocused = true;
  const navigation = {
    isFocused: () => isFocused,
    addListener: (name: string, listener: () => void) => {
      // The entry object is what identifies a subscription, so two registrations of the same
      // function can be removed separately.
      const entry = { name, listener };
      listeners.push(entry);
      return () => listeners.splice(listeners.indexOf(entry), 1);
    },
  };
  const move = (focused: boolean) =>
    act(() => {
      // The flag changes before the listeners run, so one that asks `isFocused()` already sees the
      // new state.
      isFocused = focused;
      // Loops over a copy, because a listener may unsubscribe while it runs and the splice would
      // shift the next entry out of the loop.
      for (const { name, listener } of [...listeners]) if (name === (focused ? 'focus' : 'blur')) listener();
    });
  // `never` fits any parameter type, which lets this two-method object pass as the provider's full
  // navigation value.
  return { navigation: navigation as never, cover: () => move(false), uncover: () => move(true) };
}

// The expectations compare absolute totals, so counts left from an earlier test would break them.
beforeEach(() => jest.clearAllMocks());
afterEach(async () => {
  // Overlay state lives outside the rendered tree, so it is cleared here rather than left to
  // unmounting.
  await act(async () => OverlayService.clear());
});

describe(`money screens on ${os}`, () => {
  // Pages are given as functions, so an element is created when its own test runs and not while
  // the table is built.
  it.each<[string, () => ReactElement]>([
    ['pay-password entry', () => <PayPasswordInput onComplete={() => {}} />],
    ['pay-password setup, code step', () => <UserSetPasswordPage />],
    ['pay-password setup, password step', () => <UserConfirmPasswordPage />],
    ['card binding confirmation', () => <UserBankConfirmPage route={{ params: BIND_ARGS }} />],
    ['certification form', () => <UserCertificationPage />],
  ])('the %s blocks capture while it shows and lifts it when it closes', async (_name, page) => {
    const rendered = await renderPage(page());
    // With one raise and no lowering, iOS expects [1, 0, 1, 0], Android [1, 0, 0, 0] and the web
    // four zeros.
    expect(shieldCalls()).toEqual(once(1, 0));
    rendered.unmount();
    expect(shieldCalls()).toEqual(once(1, 1));
  });

  it('lifts the shield while another screen covers the money screen, and the entry over it keeps it up once', async () => {
    const { navigation, cover, uncover } = fakeScreen();
    // Both children ask for the shield under the same navigation object, yet the platform must be
    // called once, not once per child.
    const rendered = await renderPage(
      <NavigationContext.Provider value={navigation}>
        <UserConfirmPasswordPage />
        <PayPasswordInput onComplete={() => {}} />
      </NavigationContext.Provider>,
    );
    expect(shieldCalls()).toEqual(once(1, 0));
    cover();
    // Losing focus lowers the shield although both components are still mounted.
    expect(shieldCalls()).toEqual(once(1, 1));
    uncover();
    // Returning raises it a second time, again with one call for the two components; on iOS the
    // totals are now [2, 1, 2, 1].
    expect(shieldCalls()).toEqual(once(2, 1));
    rendered.unmount();
    // Raises and lowerings balance after unmounting, so nothing keeps capture blocked.
    expect(shieldCalls()).toEqual(once(2, 2));
  });

  it('leaves the screens that show no money alone', async () => {
    // Unmounts at once, so the zeros cover both opening and closing the login page.
    (await renderPage(<LoginPage />)).unmount();
    expect(shieldCalls()).toEqual([0, 0, 0, 0]);
  });
});

describe(`code and password entries on ${os}`, () => {
  // Browsers know the one-time code under a different `autoComplete` value than the native text
  // input does.
  const SMS_CODE = { textContentType: 'oneTimeCode', autoComplete: os === 'web' ? 'one-time-code' : 'sms-otp' };

  // The last column is the test ID of the code entry, which differs between pages.
  it.each<[string, () => ReactElement, string]>([
    ['login', () => <LoginPage />, 'code-input'],
    ['registration', () => <RegisteredPage />, 'code-input'],
    ['pay-password setup', () => <UserSetPasswordPage />, 'pwd-code'],
    ['card binding', () => <UserBankConfirmPage route={{ params: BIND_ARGS }} />, 'bind-code'],
  ])('the %s code field offers the code the phone just received', async (_name, page, testID) => {
    await renderPage(page());
    // Compares the props given to `TextInput`, and `toMatchObject` leaves the entry's other props
    // out of it.
    expect(entryProps(testID)).toMatchObject(SMS_CODE);
  });

  it('the pay-password cells take no autofill, suggestions or copy', async () => {
    await renderPage(<PayPasswordInput onComplete={() => {}} />);
    // Both autofill props are needed: `textContentType` is read by iOS and `autoComplete` by the
    // other platforms as well.
    expect(entryProps('pay-password-input')).toMatchObject({ autoComplete: 'off', textContentType: 'none', autoCorrect: false, spellCheck: false, contextMenuHidden: true });
  });
});
