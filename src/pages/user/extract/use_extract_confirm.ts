/*
 * Holds the state of the withdrawal form and runs it from loading to sending. On mount it asks for
 * the payment day and the card list side by side; the amount and its figures live in
 * useAmountCalculation, which gets its numbers through _getInputData. A submit passes the form
 * checks, opens the pay layer, and the completed password comes back to handleExtractConfirm. That
 * step reads the amount and card from a shared ref and picks the next dialog, toast or pop by the
 * outcome. A retry after a wrong password starts again from the form checks.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { UserBankCardData } from '../../../model/user/bank/bank_info_model';
import { AppNavigator } from '../../../routes/navigation';
import { UserServer } from '../../../servers/user/user_server';
import { callService, useService } from '../../../util/call_service';
import { applyAmountEdit } from '../../../util/precision_limit_formatter';
import { useIsMounted } from '../../../util/use_is_mounted';
import { CustomDialog } from '../../../widget/feedback/dialog_widget';
import { useOwnedLayers } from '../../../widget/feedback/overlay_service';
import { figureText, NO_FIGURE, useAmountCalculation, type AmountFigures } from './amount_calculation';
import { _generatePayLayer, cardLabelOf, openBoundBankCardPage } from './extract_layers';
import { estimatePaymentDay, parsePaymentDay } from './payment_day';

/**
 * These two codes get dialogs of their own in handleExtractConfirm; other refusals just show the
 * message that came with them.
 */
const NO_PAY_PASSWORD = 50028;
const WRONG_PAY_PASSWORD = 50014;
const NO_CARD_LABEL = '请绑定银行卡';
const SUCCESS_TOAST_MS = 700;
/**
 * Longer than the toast's 700 ms, so the success message has had its time before the screen is
 * popped.
 */
const CLOSE_AFTER_SUCCESS_MS = 900;

const showBindCardLayer = () =>
  CustomDialog.customConfirmLayer({
    title: '绑定银行卡',
    contextText: '您还未绑定银行卡，请前往绑定',
    confirmText: '前往',
    cancelText: '取消',
    confirmCallback: () => AppNavigator.pushNamed('/user/bank/info'),
  });

const showSetPasswordLayer = () =>
  CustomDialog.customConfirmLayer({
    title: '设置支付密码',
    contextText: '支付密码还未设置，请前往设置',
    confirmText: '设置密码',
    cancelText: '取消',
    confirmCallback: () => AppNavigator.pushNamed('/user/pwd/set'),
  });

/**
 * The withdrawal screen's state and flow: the chosen card, the amount with its figures, the
 * payment day; `handleExtractStart` checks the form and asks for the pay password, then
 * `handleExtractConfirm` sends the withdrawal with it.
 */
export function useExtractConfirm() {
  const call = useService();
  const isMounted = useIsMounted();
  const [cardLabel, setCardLabel] = useState(NO_CARD_LABEL);
  // An empty id means that no card is chosen. handleExtractStart tests this and not the label, so
  // the two must be set together.
  const [cardId, setCardId] = useState('');
  const [cards, setCards] = useState<readonly UserBankCardData[]>([]);
  // Passed as a function so that the estimate is worked out on the first render and not on later
  // ones.
  const [paymentDay, setPaymentDay] = useState(() => estimatePaymentDay(new Date()));
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const ownLayer = useOwnedLayers();

  // The empty dependency list keeps this function the same across renders. An outcome other than
  // ok becomes undefined, which tells the calculation that there are no figures.
  const _getInputData = useCallback(async (amount: string): Promise<AmountFigures | undefined> => {
    const outcome = await callService(() => UserServer.getPaymentAmount(amount));
    if (outcome.kind !== 'ok') return undefined;
    return { tax: figureText(outcome.data.tax, NO_FIGURE), paid: figureText(outcome.data.paidAmount, NO_FIGURE) };
  }, []);
  const { amount, tax, paid, isCalculating, calculation } = useAmountCalculation(_getInputData);
  // The flow reads the newest values even when called from a layer built earlier.
  const latest = useRef({ amount, cardId });
  latest.current = { amount, cardId };

  // The two requests do not wait for each other, so a failure of one leaves the other's result in
  // place.
  useEffect(() => {
    void (async () => {
      const outcome = await call(() => UserServer.getPaymentDay());
      // Without a day from the back end the local estimate stays.
      const date = outcome.kind === 'ok' ? parsePaymentDay(outcome.data.date) : undefined;
      if (date) setPaymentDay(date);
    })();
    void (async () => {
      const outcome = await call(() => UserServer.getUserBankCardList());
      // Without cards "确认提现" asks for one.
      if (outcome.kind !== 'ok') return;
      const first = outcome.data[0];
      // The first card is preselected. An empty list leaves the label and the empty id as they
      // were, and handleSelectBankCard then offers to bind a card.
      if (first) {
        setCardLabel(cardLabelOf(first));
        setCardId(first.cardId ?? '');
      }
      setCards(outcome.data);
    })();
    // If the screen goes away within the 900 ms after a success, a timer left running would pop
    // whichever screen is on top by then.
    return () => clearTimeout(closeTimer.current);
  }, [call]);

  const onAmountChange = (text: string) => {
    const next = applyAmountEdit(amount, text);
    // An edit that leaves the amount as it was does not reach the calculation.
    if (next !== amount) calculation.handleInputChange(next);
  };

  const onClear = () => {
    if (isCalculating) return;
    requestAnimationFrame(() => calculation.clear());
  };

  const handleSelectBankCard = async () => {
    Keyboard.dismiss();
    if (cards.length === 0) {
      showBindCardLayer();
      return;
    }
    // Closing the chooser without a choice, by whatever means, settles this with undefined, and
    // the earlier card stays. The screen may have gone while the chooser was open, hence the
    // mounted test before setting state.
    const chosen = await openBoundBankCardPage(cards, ownLayer);
    if (chosen && isMounted()) {
      setCardId(chosen.card_id);
      setCardLabel(chosen.card_name);
    }
  };

  const handleExtractConfirm = async (password: string) => {
    const { amount: amountText, cardId: card } = latest.current;
    const outcome = await call(() => UserServer.postExtractInfo(amountText, card, password));
    if (outcome.kind === 'failed') return; // reported by the request client
    if (outcome.kind === 'ok') {
      // The || also covers an empty message, which ?? would let through as a blank toast.
      CustomDialog.showCustomText(outcome.msg || '余额提现成功', SUCCESS_TOAST_MS, 'success');
      closeTimer.current = setTimeout(() => AppNavigator.pop(), CLOSE_AFTER_SUCCESS_MS);
    } else if (outcome.code === NO_PAY_PASSWORD) {
      showSetPasswordLayer();
    } else if (outcome.code === WRONG_PAY_PASSWORD) {
      CustomDialog.customConfirmLayer({
        contextText: '支付密码错误，请重试',
        confirmText: '重试',
        cancelText: '忘记密码',
        // Retrying builds a new pay layer, which is needed because PayPasswordInput ignores all
        // typing after its sixth digit.
        confirmCallback: () => handleExtractStart(),
        cancelCallBack: () => AppNavigator.pushNamed('/user/pwd/set'),
      });
    } else {
      CustomDialog.showCustomText(outcome.msg, 1500, 'error');
    }
  };

  function handleExtractStart() {
    Keyboard.dismiss();
    const { amount: amountText, cardId: card } = latest.current;
    // The amount is checked before the card and the first failure returns, so one toast shows at a
    // time and the pay layer opens just when both are filled.
    if (amountText === '') {
      CustomDialog.showCustomText('请输入提现金额', 1500, 'warn');
      return;
    }
    if (card === '') {
      CustomDialog.showCustomText('请选择要提现的银行卡', 1500, 'warn');
      return;
    }
    ownLayer(_generatePayLayer(amountText, (password) => void handleExtractConfirm(password)));
  }

  return { cardLabel, paymentDay, amount, tax, paid, isCalculating, onAmountChange, onClear, handleSelectBankCard, handleExtractStart };
}
