/*
 * Covers the entry of a new card number, from the grouping of digits to the step that follows.
 * `bankAccountFormatter` is tested alone first; the page tests then type into the field, press
 * next and check which of three points stops the worker: the local number check, the server's
 * answer or the card type. Both `UserServer` and `AppNavigator` are spied on, so each outcome
 * shows as a call made or not made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BankCardTypeData, BankCardTypeModel } from '../../../../src/model/user/bank/bank_info_model';
import { bankAccountFormatter, UserBankSetPage } from '../../../../src/pages/user/bank/set';
import { AppNavigator } from '../../../../src/routes/navigation';
import { UserServer } from '../../../../src/servers/user/user_server';
import { OverlayService } from '../../../../src/widget/feedback/overlay_service';
import { advance, renderPage } from '../../render_page';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(async () => {
  await act(async () => {
    jest.runOnlyPendingTimers();
    OverlayService.clear();
  });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('bankAccountFormatter', () => {
  // Every full group of four is followed by two spaces, even at the end, while an incomplete last
  // group gets none: 19 digits give four groups and then a bare 123. The `%j` in the title quotes
  // the result, which makes trailing spaces visible.
  it.each([
    ['', ''],
    ['123', '123'],
    ['1234', '1234  '],
    ['12345678', '1234  5678  '],
    ['6288101234567890', '6288  1012  3456  7890  '],
    ['6288501234567890123', '6288  5012  3456  7890  123'],
  ])('%s -> %j', (digits, shown) => {
    expect(bankAccountFormatter(digits)).toBe(shown);
  });
});

describe('UserBankSetPage', () => {
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('card-number-input'), text);
  const shown = () => screen.getByTestId('card-number-display').props.children;
  // The 60 ms give the server's answer and any toast time to appear.
  const next = async () => {
    await fireEvent.press(screen.getByTestId('bank-set-next'));
    await advance(60);
  };

  it('shows the number grouped over the entry, keeping digits only and at most 19', async () => {
    await renderPage(<UserBankSetPage />);
    expect(screen.getByPlaceholderText('请输入银行卡号')).toBeTruthy();
    await type('12345678');
    expect(shown()).toBe('1234  5678  ');
    // Twenty digits with separators: the dashes and the space go first, then the twentieth digit,
    // 4, is cut, leaving a number that ends in 0123.
    await type('6288-5012 3456-7890-1234');
    expect(screen.getByTestId('card-number-input').props.value).toBe('6288501234567890123');
    expect(shown()).toBe('6288  5012  3456  7890  123');
  });

  // The second number has 15 digits, one short of the 16-digit number that passes further down.
  it.each([
    ['', '请输入银行卡号'],
    ['628810123456789', '请输入正确的银行卡号'],
  ])('refuses %j with an error toast before asking the back end', async (number, toast) => {
    const query = jest.spyOn(UserServer, 'queryBankCardType');
    await renderPage(<UserBankSetPage />);
    await type(number);
    await next();
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.getByTestId('toast-icon-error')).toBeTruthy();
    expect(query).not.toHaveBeenCalled();
  });

  it('keeps the worker here on a credit card', async () => {
    // The query itself succeeds with code 10000, so it is the card type alone that keeps the
    // worker here.
    jest.spyOn(UserServer, 'queryBankCardType').mockResolvedValue(new BankCardTypeModel(10000, 'ok', new BankCardTypeData({ cardType: 'credit' })));
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    await renderPage(<UserBankSetPage />);
    await type('5288101234567890');
    await next();
    expect(screen.getByText('银行卡类型必须是是储蓄卡')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
  });

  it('goes on with a checked debit card, carrying its five arguments', async () => {
    const query = jest.spyOn(UserServer, 'queryBankCardType').mockResolvedValue(new BankCardTypeModel(10000, 'ok', new BankCardTypeData({ cardType: 'debit', cardId: 'ab127890' })));
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    await renderPage(<UserBankSetPage />);
    await type('6288 1012 3456 7890');
    await next();
    // Typed with spaces, queried as bare digits.
    expect(query).toHaveBeenCalledWith('6288101234567890', '');
    // The number comes from the entry, the card id and type from the server's reply.
    expect(push).toHaveBeenCalledWith('/user/bank/confirm', {
      bankInfoName: '',
      bankInfokey: '',
      bankInfoNum: '6288101234567890',
      cardId: 'ab127890',
      cardType: 'debit',
    });
  });

  it('does nothing further on a refusal or a success without data', async () => {
    // Replies are used up in order: the first press meets the refusal, the second a success with
    // no data. Two queries also show that a refusal leaves the button working.
    const query = jest
      .spyOn(UserServer, 'queryBankCardType')
      .mockResolvedValueOnce(new BankCardTypeModel(40001, '暂不支持该银行的银行卡', undefined))
      .mockResolvedValueOnce(new BankCardTypeModel(10000, 'ok', undefined));
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    await renderPage(<UserBankSetPage />);
    await type('6288101234567890');
    await next();
    await next();
    expect(query).toHaveBeenCalledTimes(2);
    expect(push).not.toHaveBeenCalled();
  });
});
