/*
 * Drives the bound-cards screen against a mocked `UserServer` and pins down two things: how the
 * card stack is laid out, picked from and unbound, and how the add-card button reacts to each
 * certification state. `open` installs both server mocks and then renders, so the reads made while
 * opening are included in the call counts asserted later. Tests share `listMock` and `infoMock`,
 * and swap their replies midway to imitate a server whose state has changed. The clock is fake, so
 * delayed work happens when a test moves time on with `advance`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { CommonModel } from '../../../../src/model/common';
import { UserBankCardData, UserBankCardListModel } from '../../../../src/model/user/bank/bank_info_model';
import { UserInfoModel, UserModel } from '../../../../src/model/user/user_info_model';
import { UserBankInfoPage } from '../../../../src/pages/user/bank/info';
import { AppNavigator } from '../../../../src/routes/navigation';
import { UserServer } from '../../../../src/servers/user/user_server';
import { OverlayService } from '../../../../src/widget/feedback/overlay_service';
import { advance, renderPage } from '../../render_page';

/**
 * The number feeds the id, the last digit of the card number and the bank name: `card(2)` has id
 * `c2`, a number ending in 0002 and the name 银行2. Keep it to one digit, because `pickedName`
 * matches exactly one.
 */
const card = (n: number) => new UserBankCardData({ cardId: `c${n}`, userName: '林一帆', cardType: 'debit', cardTypeName: '储蓄卡', cardNumber: `************000${n}`, autoWd: 0, bankName: `银行${n}` });
/**
 * Cards count from 1 while the test ids on the page count from 0, so `bank-card-1` is 银行2.
 */
const cards = (count: number) => Array.from({ length: count }, (_, i) => card(i + 1));
const listReply = (list: UserBankCardData[]) => new UserBankCardListModel(10000, list, 'ok');
/**
 * With no status given, the key is left out of the JSON altogether instead of being passed as
 * undefined.
 */
const profile = (rnStatus?: number) => new UserModel(10000, 'ok', UserInfoModel.fromJson(rnStatus === undefined ? {} : { rn_status: rnStatus }));

let listMock: jest.SpyInstance;
let infoMock: jest.SpyInstance;

/**
 * Mocks go in before the render because the page reads from the server as it opens. The
 * zero-length advance afterwards lets the resolved replies reach the page before the test looks at
 * it.
 */
async function open(list: UserBankCardData[], rnStatus?: number) {
  listMock = jest.spyOn(UserServer, 'getUserBankCardList').mockResolvedValue(listReply(list));
  infoMock = jest.spyOn(UserServer, 'getUserInfo').mockResolvedValue(profile(rnStatus));
  await renderPage(<UserBankInfoPage />);
  await advance(0);
}

/** Bank names of the stack, in drawing order, with each card's top. */
function stack(): [string, number][] {
  // The anchored pattern takes just the numbered wrappers, which carry the position. The name sits
  // on a sibling id, so `bank-stack-card-2` is rewritten to `bank-card-2`, and the part of its
  // accessibility label before the first space is the bank name.
  return screen.queryAllByTestId(/^bank-stack-card-\d+$/).map((node) => {
    const style = StyleSheet.flatten(node.props.style) as { top: number };
    const name = screen.getByTestId(node.props.testID.replace('stack-card', 'card'));
    return [String(name.props.accessibilityLabel).split(' ')[0]!, style.top];
  });
}

/**
 * Searches inside the picked card only, since the cards still in the stack show names of the same
 * form.
 */
const pickedName = () => within(screen.getByTestId('bank-picked')).getByText(/^银行\d$/).props.children;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(async () => {
  // Pending timers run while the fake clock and the mocks are still in place, so late work of the
  // page cannot reach the real server or leak into the next test. `act` applies the state updates
  // this causes.
  await act(async () => {
    jest.runOnlyPendingTimers();
    OverlayService.clear();
  });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('UserBankInfoPage card stack', () => {
  it('draws each later card 60 below the one before, over it, in a stack 180 + 60 × n high', async () => {
    await open(cards(3));
    expect(stack()).toEqual([['银行1', 0], ['银行2', 60], ['银行3', 120]]);
    // 180 + 60 × 3 = 360.
    expect(StyleSheet.flatten(screen.getByTestId('bank-stack-content').props.style)).toMatchObject({ height: 360 });
    expect(listMock).toHaveBeenCalledWith();
  });

  it('with three cards picks the second out, keeps the others stacked, ignores taps on them, and puts it back', async () => {
    await open(cards(3));
    await fireEvent.press(screen.getByTestId('bank-card-1'));
    expect(pickedName()).toBe('银行2');
    expect(screen.getByText('解除绑定')).toBeTruthy();
    expect(screen.getByTestId('bank-stack-strip')).toBeTruthy();
    // The gap closes: 银行3 moves up from 120 to 60 once 银行2 has left the stack.
    expect(stack()).toEqual([['银行1', 0], ['银行3', 60]]);

    // Pressing a stacked card while another is out must not swap the two.
    await fireEvent.press(screen.getByTestId('bank-card-0'));
    expect(pickedName()).toBe('银行2');

    await fireEvent.press(screen.getByTestId('bank-stack-strip'));
    expect(screen.queryByTestId('bank-picked')).toBeNull();
    expect(stack()).toEqual([['银行1', 0], ['银行2', 60], ['银行3', 120]]);

    // Second way back: pressing the picked card itself, where the strip was used above.
    await fireEvent.press(screen.getByTestId('bank-card-2'));
    await fireEvent.press(screen.getByTestId('bank-picked-card'));
    expect(screen.queryByTestId('bank-picked')).toBeNull();
    expect(stack()).toHaveLength(3);
  });

  it('with one card shows it whole with "解除绑定", an empty stack and no strip', async () => {
    await open(cards(1));
    await fireEvent.press(screen.getByTestId('bank-card-0'));
    expect(pickedName()).toBe('银行1');
    expect(screen.getByText('解除绑定')).toBeTruthy();
    // The only card has left the stack, so there is nothing for a strip to lead back to.
    expect(stack()).toEqual([]);
    expect(screen.queryByTestId('bank-stack-strip')).toBeNull();
  });

  it('keeps the stack at its top while a card is picked out', async () => {
    const scrollTo = jest.fn();
    // Spied on the prototype, so the call is caught on whichever instance the page holds.
    jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo').mockImplementation(scrollTo);
    await open(cards(3));
    await fireEvent.scroll(screen.getByTestId('bank-stack'), { nativeEvent: { contentOffset: { x: 0, y: 80 } } });
    // With no card picked, scrolling to 80 is left alone.
    expect(scrollTo).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('bank-card-0'));
    // Forgets calls made during the picking, so the assertion below counts only the reaction to
    // the scroll event.
    scrollTo.mockClear();
    await fireEvent.scroll(screen.getByTestId('bank-stack'), { nativeEvent: { contentOffset: { x: 0, y: 80 } } });
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });
  });

  it('unbinds the only card after the confirm layer and shows the empty-state button after the reload 100 ms later', async () => {
    await open(cards(1));
    const remove = jest.spyOn(UserServer, 'removeBankCardBind').mockResolvedValue(new CommonModel(10000, 'ok'));
    await fireEvent.press(screen.getByTestId('bank-card-0'));
    await fireEvent.press(screen.getByTestId('bank-unbind'));
    await advance(300);
    expect(screen.getByText('银行卡解除绑定')).toBeTruthy();
    expect(screen.getByText('您是否确认解除绑定该银行卡！')).toBeTruthy();
    // Swapped before confirming, so that the reload finds the server already without the card.
    listMock.mockResolvedValue(listReply([]));
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await advance(0);
    expect(remove).toHaveBeenCalledWith('c1');
    expect(screen.queryByTestId('bank-picked')).toBeNull();
    expect(listMock).toHaveBeenCalledTimes(1);
    // Brackets the delay: no second read at 99 ms, one at 100 ms.
    await advance(99);
    expect(listMock).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(listMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('请点击绑定银行卡')).toBeTruthy();
  });

  it('keeps the card picked out when the unbinding is refused', async () => {
    await open(cards(2));
    jest.spyOn(UserServer, 'removeBankCardBind').mockResolvedValue(new CommonModel(40004, '银行卡不存在'));
    await fireEvent.press(screen.getByTestId('bank-card-1'));
    await fireEvent.press(screen.getByTestId('bank-unbind'));
    await advance(300);
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    // Goes past the 100 ms after which a successful unbinding reloads, so a count still at 1 shows
    // that no reload was scheduled.
    await advance(200);
    expect(pickedName()).toBe('银行2');
    expect(listMock).toHaveBeenCalledTimes(1);
  });
});

describe('UserBankInfoPage add-card gate', () => {
  // Status 2 read on opening is enough for the gate, so pressing the button adds no second profile
  // read.
  it('goes straight to the number entry once the opening read cached "certified"', async () => {
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    await open(cards(1), 2);
    expect(infoMock).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('bank-add'));
    await advance(0);
    expect(push).toHaveBeenCalledWith('/user/bank/add');
    expect(infoMock).toHaveBeenCalledTimes(1);
  });

  it('tells a worker in certification to wait', async () => {
    await open(cards(1), 1);
    await fireEvent.press(screen.getByTestId('bank-add'));
    await advance(60);
    expect(screen.getByText('您还有实名任务正在进行中')).toBeTruthy();
    expect(screen.getByTestId('toast-icon-warn')).toBeTruthy();
    // One read on opening and one by the gate: any status other than the cached certified one is
    // checked afresh on pressing.
    expect(infoMock).toHaveBeenCalledTimes(2);
  });

  it('offers an uncertified worker the certification, reading the profile again when it closes', async () => {
    // Filled in when the page opens the certification route. Calling it resolves that route's
    // promise, which stands for the worker coming back.
    let closeCertification!: () => void;
    const pushForResult = jest
      .spyOn(AppNavigator, 'pushNamedForResult')
      .mockImplementation(() => new Promise((resolve) => (closeCertification = () => resolve(undefined))));
    await open([], 0);
    await fireEvent.press(screen.getByTestId('bank-empty-add'));
    await advance(300);
    expect(screen.getByText('实名认证')).toBeTruthy();
    expect(screen.getByText('您还未实名认证，请尽快前往')).toBeTruthy();
    await fireEvent.press(screen.getByText('前往'));
    expect(pushForResult).toHaveBeenCalledWith('/user/certification');
    expect(infoMock).toHaveBeenCalledTimes(2);

    // The worker is certified by the time the route closes. The third read picks this up and is
    // kept, so the next press goes straight to the number entry and the count stays at 3.
    infoMock.mockResolvedValue(profile(2));
    await act(async () => closeCertification());
    await advance(0);
    expect(infoMock).toHaveBeenCalledTimes(3);
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    await fireEvent.press(screen.getByTestId('bank-empty-add'));
    await advance(0);
    expect(push).toHaveBeenCalledWith('/user/bank/add');
    expect(infoMock).toHaveBeenCalledTimes(3);
  });

  it('does not cache the state the gate itself read', async () => {
    await open(cards(1), 0);
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    infoMock.mockResolvedValue(profile(2));
    await fireEvent.press(screen.getByTestId('bank-add'));
    await advance(0);
    await fireEvent.press(screen.getByTestId('bank-add'));
    await advance(0);
    expect(push).toHaveBeenCalledTimes(2);
    // One read on opening plus one for each press. Both presses get through on status 2, yet the
    // second reads again, unlike the read on opening or after certification.
    expect(infoMock).toHaveBeenCalledTimes(3);
  });
});
