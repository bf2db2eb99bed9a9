/*
 * Follows a withdrawal from the amount field through the pay-password layer to the server's
 * answer. The setup gives working replies for the payment day, the cards and the figures; a test
 * that needs something else replaces a mock before calling `open`. Toasts, confirm layers and
 * navigation are stubbed, so outcomes are read from the arguments they received, and callbacks of
 * a layer are run by hand through `lastLayer`. The helpers wait out the page's delays, so a test
 * that checks a delay types directly and advances time itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CommonModel } from '../../../../src/model/common';
import { UserBankCardData, UserBankCardListModel } from '../../../../src/model/user/bank/bank_info_model';
import {
  ExtractPaymentAmountData,
  ExtractPaymentAmountModel,
  ExtractPaymentDayData,
  ExtractPaymentDayModel,
} from '../../../../src/model/user/extract_model';
import { UserExtractConfirmPage, handleBankCardLastNumber } from '../../../../src/pages/user/extract/confirm';
import { AppNavigator } from '../../../../src/routes/navigation';
import { UserServer } from '../../../../src/servers/user/user_server';
import { CustomDialog, type ConfirmLayerOptions } from '../../../../src/widget/feedback/dialog_widget';
import { OverlayService } from '../../../../src/widget/feedback/overlay_service';
import { advance, phoneMetrics, renderPage } from '../../render_page';
import { layOut, showKeyboard } from '../../../helpers/keyboard';
import { StyleSheet } from 'react-native';

/**
 * The id and the masked number end in the same four digits, 6673, which the card label shows.
 */
const CARD = new UserBankCardData({ cardId: 'a1b2c3d46673', userName: '林一帆', cardType: 'debit', cardTypeName: '储蓄卡', cardNumber: '************6673', autoWd: 0, bankName: '青禾银行' });

let withdraw: jest.SpyInstance;
let toast: jest.SpyInstance;
let confirmLayer: jest.SpyInstance;
let push: jest.SpyInstance;
let pop: jest.SpyInstance;

beforeEach(() => {
  // These three stay real, so work queued through them proceeds without the fake clock being
  // moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(UserServer, 'getPaymentDay').mockResolvedValue(new ExtractPaymentDayModel(10000, 'ok', new ExtractPaymentDayData({ date: '2024-06-10T09:30:00+08:00' })));
  jest.spyOn(UserServer, 'getUserBankCardList').mockResolvedValue(new UserBankCardListModel(10000, [CARD], 'ok'));
  jest.spyOn(UserServer, 'getPaymentAmount').mockResolvedValue(new ExtractPaymentAmountModel(10000, 'ok', new ExtractPaymentAmountData({ staffId: '1', incomeAmount: 100, tax: 2, paidAmount: 98 })));
  // Only watched, with no reply set: a test that gets as far as sending must give it one first.
  withdraw = jest.spyOn(UserServer, 'postExtractInfo');
  // Nothing is drawn by these two while stubbed. A test that needs real layers on screen has to
  // restore them.
  toast = jest.spyOn(CustomDialog, 'showCustomText').mockImplementation(() => {});
  confirmLayer = jest.spyOn(CustomDialog, 'customConfirmLayer').mockImplementation(() => {});
  push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => {});
  pop = jest.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
});
afterEach(async () => {
  await act(async () => {
    jest.runOnlyPendingTimers();
    OverlayService.clear();
  });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Hands back the render result for the test that unmounts the screen.
 */
async function open() {
  const rendered = await renderPage(<UserExtractConfirmPage />);
  await advance(0);
  return rendered;
}

/**
 * The 800 ms leave time for the page to ask the server for the figures of the new amount.
 */
async function typeAmount(text: string) {
  await fireEvent.changeText(screen.getByTestId('extract-amount'), text);
  await advance(800);
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(0);
}

/**
 * Sending starts 100 ms after the sixth digit, so on return from here the withdrawal has been
 * requested.
 */
async function typePassword(password: string) {
  await fireEvent.changeText(screen.getByTestId('pay-password-input'), password);
  await advance(100);
}

/**
 * Takes the latest layer asked for. It throws if there was none, so use it only after a step that
 * must open one.
 */
const lastLayer = () => confirmLayer.mock.calls.at(-1)![0] as ConfirmLayerOptions;

describe('UserExtractConfirmPage', () => {
  it('shows the first card, the back end payment day and the figures of the amount typed', async () => {
    await open();
    expect(screen.getByTestId('extract-card-label')).toHaveTextContent('青禾银行（6673）储蓄卡');
    expect(screen.getByTestId('extract-payment-day')).toHaveTextContent('2024年06月10日（星期一）');
    await typeAmount('100');
    expect(UserServer.getPaymentAmount).toHaveBeenCalledWith('100');
    expect(screen.getByTestId('extract-tax')).toHaveTextContent('2');
    expect(screen.getByTestId('extract-paid')).toHaveTextContent('98');
    // The field's own rules refuse a third decimal.
    await fireEvent.changeText(screen.getByTestId('extract-amount'), '100.123');
    // The refused text is dropped as a whole: the field keeps 100 and is not cut to 100.12.
    expect(screen.getByTestId('extract-amount').props.value).toBe('100');
  });

  it('sends the amount, the card and the six digits 100 ms after the last one', async () => {
    withdraw.mockResolvedValue(new CommonModel(10000, ''));
    await open();
    await typeAmount('100');
    await press('extract-confirm');
    expect(screen.getByTestId('pay-layer-amount')).toHaveTextContent('100');
    await fireEvent.changeText(screen.getByTestId('pay-password-input'), '135790');
    // Brackets the delay before sending: nothing at 99 ms, the request at 100 ms.
    await advance(99);
    expect(withdraw).not.toHaveBeenCalled();
    await advance(1);
    expect(withdraw).toHaveBeenCalledWith('100', 'a1b2c3d46673', '135790');
    expect(toast).toHaveBeenCalledWith('余额提现成功', 700, 'success');
    // The screen closes 900 ms after the success, not earlier, which leaves the toast some time in
    // view.
    await advance(899);
    expect(pop).not.toHaveBeenCalled();
    await advance(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // Two codes lead to a question instead of a toast: 50028 when no pay password is set, 50014 when
  // it was wrong. `toMatchObject` compares the listed fields and ignores the rest, callbacks
  // included.
  it.each([
    [
      50028,
      { title: '设置支付密码', contextText: '支付密码还未设置，请前往设置', confirmText: '设置密码', cancelText: '取消' },
    ],
    [50014, { contextText: '支付密码错误，请重试', confirmText: '重试', cancelText: '忘记密码' }],
  ])('code %s asks what to do next', async (code, layer) => {
    // This message must not surface, because the wording for these codes is the page's own.
    withdraw.mockResolvedValue(new CommonModel(code, '后端的消息'));
    await open();
    await typeAmount('100');
    await press('extract-confirm');
    await typePassword('000000');
    expect(lastLayer()).toMatchObject(layer);
    expect(toast).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it('"重试" opens an empty pay-password layer for the same amount; "忘记密码" opens the setup', async () => {
    withdraw.mockResolvedValue(new CommonModel(50014, 'x'));
    await open();
    await typeAmount('150');
    await press('extract-confirm');
    await typePassword('000000');
    expect(lastLayer().title).toBeUndefined(); // no title line
    await advance(50); // the layer's way out
    // The first layer has to be gone here; otherwise the checks below could be satisfied by the
    // old one instead of a newly opened one.
    expect(screen.queryByTestId('pay-layer')).toBeNull();
    await act(async () => lastLayer().confirmCallback());
    // The amount survives the retry while the password does not.
    expect(screen.getByTestId('pay-layer-amount')).toHaveTextContent('150');
    expect(screen.getByTestId('pay-password-input').props.value).toBe('');
    await act(async () => lastLayer().cancelCallBack!());
    expect(push).toHaveBeenCalledWith('/user/pwd/set');
  });

  it('any other code shows the back end message as an error toast', async () => {
    withdraw.mockResolvedValue(new CommonModel(40001, '提现金额超过可用余额'));
    await open();
    await typeAmount('100');
    await press('extract-confirm');
    await typePassword('135790');
    // Here the server's message is passed on unchanged, and no question follows.
    expect(toast).toHaveBeenCalledWith('提现金额超过可用余额', 1500, 'error');
    expect(confirmLayer).not.toHaveBeenCalled();
  });

  it('closing the pay-password layer sends nothing', async () => {
    await open();
    await typeAmount('100');
    await press('extract-confirm');
    await press('pay-layer-close');
    // Well past the 100 ms sending delay, so a request still waiting would have gone out by now.
    await advance(500);
    expect(screen.queryByTestId('pay-layer')).toBeNull();
    expect(withdraw).not.toHaveBeenCalled();
  });

  it('the pay-password entry and the card chooser stay open through toasts and other layers, and close with the screen', async () => {
    // Real toasts and layers are needed here, since the test is about how they live side by side.
    toast.mockRestore();
    confirmLayer.mockRestore();
    const { unmount } = await open();
    await press('extract-card-row');
    // A toast raised above the chooser must not close it.
    await act(async () => CustomDialog.showCustomText('计算失败', 1500, 'error'));
    await advance(100);
    expect(screen.getByText('已绑定银行卡列表')).toBeTruthy();
    // Choosing a card does close the chooser, after its way out.
    await press('bound-card-0');
    await advance(200);
    expect(screen.queryByText('已绑定银行卡列表')).toBeNull();

    await typeAmount('100');
    await press('extract-confirm');
    expect(screen.getByTestId('pay-layer')).toBeTruthy();
    // Raises both kinds at once above the pay-password layer, which has to survive them.
    await act(async () => {
      CustomDialog.showCustomText('计算失败', 1500, 'error');
      CustomDialog.customConfirmLayer({ contextText: '另一层', cancelText: '取消', confirmCallback: () => {} });
    });
    await advance(400);
    // Beneath the newer modal layer, hence hidden from assistive technology.
    expect(screen.getByTestId('pay-layer', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('另一层', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => unmount());
    await advance(100);
    // Unmounting takes the pay-password layer along. The one left in the group is the confirm
    // layer, which was opened outside the screen and so does not close with it.
    expect(OverlayService.openLayers().filter((layer) => layer.group === 'layer')).toHaveLength(1);
  });

  it('asks for an amount, then a card; with no card the card row offers binding one', async () => {
    jest.spyOn(UserServer, 'getUserBankCardList').mockResolvedValue(new UserBankCardListModel(10000, [], 'ok'));
    await open();
    await press('extract-confirm');
    // Both the amount and the card are missing at this point, and the amount is asked for first.
    expect(toast).toHaveBeenLastCalledWith('请输入提现金额', 1500, 'warn');
    await typeAmount('100');
    await press('extract-confirm');
    expect(toast).toHaveBeenLastCalledWith('请选择要提现的银行卡', 1500, 'warn');
    expect(screen.getByTestId('extract-card-label')).toHaveTextContent('请绑定银行卡');
    await press('extract-card-row');
    expect(lastLayer()).toMatchObject({ title: '绑定银行卡', contextText: '您还未绑定银行卡，请前往绑定', confirmText: '前往' });
    lastLayer().confirmCallback();
    expect(push).toHaveBeenCalledWith('/user/bank/info');
  });

  // The label differs by route: a card chosen here reads `（0128） 储蓄卡` with a space, while the card
  // preselected on opening has none.
  it('the card chooser labels rows with a space and hands back the chosen card', async () => {
    const second = new UserBankCardData({ cardId: 'ffee99880128', userName: '林一帆', cardType: 'debit', cardTypeName: '储蓄卡', cardNumber: '***************0128', autoWd: 0, bankName: '星河银行' });
    jest.spyOn(UserServer, 'getUserBankCardList').mockResolvedValue(new UserBankCardListModel(10000, [CARD, second], 'ok'));
    withdraw.mockResolvedValue(new CommonModel(10000, '提现申请已提交'));
    await open();
    await press('extract-card-row');
    expect(screen.getByText('已绑定银行卡列表')).toBeTruthy();
    await press('bound-card-1');
    await advance(200);
    expect(screen.getByTestId('extract-card-label')).toHaveTextContent('星河银行（0128） 储蓄卡');
    await typeAmount('100');
    await press('extract-confirm');
    await typePassword('135790');
    // The chosen card's id is sent, not that of the first card in the list.
    expect(withdraw).toHaveBeenCalledWith('100', 'ffee99880128', '135790');
    // This time the success toast carries the server's own message.
    expect(toast).toHaveBeenCalledWith('提现申请已提交', 700, 'success');
  });

  it('the pay-password boxes rise above a tall keyboard instead of staying centred on the whole screen', async () => {
    await open();
    await typeAmount('100');
    await press('extract-confirm');
    const { height } = phoneMetrics.frame;
    const area = screen.getByTestId('overlay-keyboard-area');
    // Views get no real layout in a test, so the area's frame is reported by hand. It fills the
    // whole window, hence a keyboard of 360 covers it by the full 360.
    await layOut(area, { x: 0, y: 0, width: phoneMetrics.frame.width, height });
    await showKeyboard(360, height);
    // The layer is centred in what the keyboard leaves free.
    expect(StyleSheet.flatten(screen.getByTestId('overlay-keyboard-area').props.style)).toMatchObject({ paddingBottom: 360 });
  });

  it('the card chooser covers the whole root view, system bars included, leaving no strip that closes it', async () => {
    await open();
    await press('extract-card-row');
    // `toEqual` makes this strict: any further style with a value, such as padding for the system
    // bars, would fail the test.
    expect(StyleSheet.flatten(screen.getByTestId('full-screen-layer').props.style)).toEqual({ width: phoneMetrics.frame.width, height: phoneMetrics.frame.height });
  });

  it('keeps the local estimate when the back end has no date', async () => {
    // Installs the fake clock anew with a fixed date. Months count from 0, so 5 is June and the
    // day is 7 June 2024.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: new Date(2024, 5, 7, 10, 0) }); // a Friday
    // This override matters: the default reply also gives 10 June and would hide a missing
    // estimate. From that Friday the local estimate lands on the Monday after.
    jest.spyOn(UserServer, 'getPaymentDay').mockResolvedValue(new ExtractPaymentDayModel(10000, 'ok', new ExtractPaymentDayData({ date: '' })));
    await open();
    expect(screen.getByTestId('extract-payment-day')).toHaveTextContent('2024年06月10日（星期一）');
  });

  it('takes the last four characters of a card id', () => {
    expect(handleBankCardLastNumber('a1b2c3d46673')).toBe('6673');
  });
});
