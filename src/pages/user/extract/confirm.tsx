import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { SUCCESS_CODE } from '../../../config/http_config';
import { Colors, noFocusRing } from '../../../config/theme_provider';
import type { UserBankCardData } from '../../../model/user/bank/bank_info_model';
import { AppNavigator } from '../../../routes/navigation';
import { UserServer } from '../../../servers/user/user_server';
import { applyAmountEdit } from '../../../util/precision_limit_formatter';
import { useIsMounted } from '../../../util/use_is_mounted';
import { Util } from '../../../util/util';
import { CustomButton } from '../../../widget/custom_button';
import { DashLine } from '../../../widget/dash_line';
import { CustomDialog } from '../../../widget/dialog_widget';
import { KeyboardDismissArea } from '../../../widget/keyboard_dismiss_area';
import { OverlayService, useOwnedLayers, type CloseFn } from '../../../widget/overlay_service';
import { TitleBar } from '../../../widget/title_bar';
import { figureText, NO_FIGURE, useAmountCalculation, type AmountFigures } from './amount_calculation';
import { PayPasswordInput } from './pay_password_input';
import { estimatePaymentDay, parsePaymentDay } from './payment_day';

const NO_PAY_PASSWORD = 50028;
const WRONG_PAY_PASSWORD = 50014;
const NO_CARD_LABEL = '请绑定银行卡';
/** After the sixth digit, the layer closes and the withdrawal is sent this much later. */
const PAY_SEND_DELAY_MS = 100;
const SUCCESS_TOAST_MS = 700;
const CLOSE_AFTER_SUCCESS_MS = 900;
const ACTION_BLUE = Colors.actionBlue;
const PAY_LAYER_WIDTH = 256;

/** The last four characters of a text (the card's "card_id" ends with its number's last four digits). */
export function handleBankCardLastNumber(text: string): string {
  return text.slice(-4);
}

/** "青禾银行（6789）储蓄卡": the label of the card chosen when the cards arrive. */
function cardLabelOf(card: UserBankCardData): string {
  return `${card.bankName ?? ''}（${handleBankCardLastNumber(card.cardId ?? '')}）${card.cardTypeName ?? ''}`;
}

/** "青禾银行（6789） 储蓄卡": the label of a row of the card chooser. */
function chooserLabelOf(card: UserBankCardData): string {
  return `${card.bankName ?? ''}（${handleBankCardLastNumber(card.cardId ?? '')}） ${card.cardTypeName ?? ''}`;
}

export type ChosenCard = { card_id: string; card_name: string };

const showBindCardLayer = () =>
  CustomDialog.customConfirmLayer({
    title: '绑定银行卡',
    contextText: '您还未绑定银行卡，请前往绑定',
    confirmText: '前往',
    cancelText: '取消',
    confirmCallback: () => AppNavigator.pushNamed('/user/bank/info'),
  });

/** Withdrawal to a bound card: amount with its charge and payment day, confirmed with the pay password. */
export function UserExtractConfirmPage() {
  const isMounted = useIsMounted();
  const { width } = useWindowDimensions();
  const [cardLabel, setCardLabel] = useState(NO_CARD_LABEL);
  const [cardId, setCardId] = useState('');
  const [cards, setCards] = useState<UserBankCardData[]>([]);
  const [paymentDay, setPaymentDay] = useState(() => estimatePaymentDay(new Date()));
  const payPassword = useRef('');
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const ownLayer = useOwnedLayers();

  const _getInputData = useCallback(async (amount: string): Promise<AmountFigures | undefined> => {
    const reply = await UserServer.getPaymentAmount(amount);
    if (reply.code !== SUCCESS_CODE) return undefined;
    return { tax: figureText(reply.data.tax, NO_FIGURE), paid: figureText(reply.data.paidAmount, NO_FIGURE) };
  }, []);
  const { amount, tax, paid, isCalculating, calculation } = useAmountCalculation(_getInputData);
  // The handlers below read the newest values even when called from a layer built earlier.
  const latest = useRef({ amount, cardId });
  latest.current = { amount, cardId };

  useEffect(() => {
    void (async () => {
      try {
        const reply = await UserServer.getPaymentDay();
        const date = parsePaymentDay(reply.data.date);
        if (reply.code === SUCCESS_CODE && isMounted() && date) setPaymentDay(date);
      } catch {
        // The local estimate stays.
      }
    })();
    void (async () => {
      try {
        const reply = await UserServer.getUserBankCardList();
        if (reply.code !== SUCCESS_CODE || !isMounted()) return;
        const first = reply.data[0];
        if (first) {
          setCardLabel(cardLabelOf(first));
          setCardId(first.cardId ?? '');
        }
        setCards(reply.data);
      } catch {
        // No cards: "确认提现" asks for one.
      }
    })();
    return () => clearTimeout(closeTimer.current);
  }, [isMounted]);

  const _handleInputChange = (text: string) => {
    const next = applyAmountEdit(amount, text);
    if (next === amount) return;
    calculation.handleInputChange(next);
  };

  const handleSelectBankCard = async () => {
    Keyboard.dismiss();
    if (cards.length === 0) {
      showBindCardLayer();
      return;
    }
    const chosen = await openBoundBankCardPage(cards, ownLayer);
    if (chosen && isMounted()) {
      setCardId(chosen.card_id);
      setCardLabel(chosen.card_name);
    }
  };

  const handleExtractConfirm = async () => {
    const password = payPassword.current;
    payPassword.current = '';
    const { amount: amountText, cardId: card } = latest.current;
    let reply;
    try {
      reply = await UserServer.postExtractInfo(amountText, card, password);
    } catch {
      return; // reported by the request client
    }
    if (!isMounted()) return;
    if (reply.code === SUCCESS_CODE) {
      CustomDialog.showCustomText(reply.msg || '余额提现成功', SUCCESS_TOAST_MS, 'success');
      closeTimer.current = setTimeout(() => AppNavigator.pop(), CLOSE_AFTER_SUCCESS_MS);
    } else if (reply.code === NO_PAY_PASSWORD) {
      CustomDialog.customConfirmLayer({
        title: '设置支付密码',
        contextText: '支付密码还未设置，请前往设置',
        confirmText: '设置密码',
        cancelText: '取消',
        confirmCallback: () => AppNavigator.pushNamed('/user/pwd/set'),
      });
    } else if (reply.code === WRONG_PAY_PASSWORD) {
      CustomDialog.customConfirmLayer({
        contextText: '支付密码错误，请重试',
        confirmText: '重试',
        cancelText: '忘记密码',
        confirmCallback: () => handleExtractStart(),
        cancelCallBack: () => AppNavigator.pushNamed('/user/pwd/set'),
      });
    } else {
      CustomDialog.showCustomText(reply.msg, 1500, 'error');
    }
  };

  const handleExtractStart = () => {
    Keyboard.dismiss();
    const { amount: amountText, cardId: card } = latest.current;
    if (amountText === '') {
      CustomDialog.showCustomText('请输入提现金额', 1500, 'warn');
      return;
    }
    if (card === '') {
      CustomDialog.showCustomText('请选择要提现的银行卡', 1500, 'warn');
      return;
    }
    ownLayer(
      _generatePayLayer(amountText, (password) => {
        payPassword.current = password;
        void handleExtractConfirm();
      }),
    );
  };

  const onClear = () => {
    if (isCalculating) return;
    requestAnimationFrame(() => calculation.clear());
  };

  return (
    <View style={styles.page}>
      <TitleBar title="余额提现" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <KeyboardDismissArea style={styles.fill}>
          <Pressable
            style={styles.cardRow}
            onPress={() => void handleSelectBankCard()}
            accessibilityRole="button"
            accessibilityLabel={`到账银行卡 ${cardLabel}`}
            testID="extract-card-row"
          >
            <Text style={styles.cardTitle}>到账银行卡</Text>
            <Text style={styles.cardLabel} numberOfLines={1} testID="extract-card-label">
              {cardLabel}
            </Text>
            <ForwardArrow />
          </Pressable>

          <View style={styles.panel}>
            <Text style={styles.smallLabel}>输入金额（100起）</Text>
            <View style={styles.amountRow}>
              <TextInput
                value={amount}
                onChangeText={_handleInputChange}
                placeholder="输入金额"
                placeholderTextColor="#5F5F5F"
                keyboardType="decimal-pad"
                inputMode="decimal"
                autoComplete="off"
                autoCorrect={false}
                accessibilityLabel="输入金额"
                testID="extract-amount"
                style={[styles.amountInput, noFocusRing]}
              />
              {amount !== '' && (
                <Pressable onPress={onClear} hitSlop={8} accessibilityRole="button" accessibilityLabel="清除金额" testID="extract-amount-clear">
                  <ClearIcon size={20} />
                </Pressable>
              )}
            </View>
            <DashLine dashLength={2.6} dashCount={100} color="#BFBFBF" />
            <FigureRow label="预计收费金额" value={tax} isCalculating={isCalculating} testID="extract-tax" />
            <FigureRow label="预计到账金额" value={paid} isCalculating={isCalculating} testID="extract-paid" />
            <View style={styles.dayRow}>
              <Text style={styles.smallLabel}>预计到账时间</Text>
              <View style={styles.dayRight} testID="extract-payment-day">
                <Text style={styles.dayText}>{Util.returnDateText(paymentDay)}</Text>
                <Text style={styles.dayText}>（{Util.returnWeekdayText(paymentDay)}）</Text>
              </View>
            </View>
          </View>

          <Pressable
            style={styles.setPassword}
            onPress={() => AppNavigator.pushNamed('/user/pwd/set')}
            accessibilityRole="link"
            accessibilityLabel="未设置提现密码？"
            testID="extract-set-password"
          >
            <Text style={styles.setPasswordText}>未设置提现密码？</Text>
          </Pressable>

          <View style={styles.button}>
            <CustomButton text="确认提现" width={width - 40} height={40} buttonColor={ACTION_BLUE} onTap={handleExtractStart} testID="extract-confirm" />
          </View>
        </KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

type FigureRowProps = { label: string; value: string; isCalculating: boolean; testID: string };

function FigureRow({ label, value, isCalculating, testID }: FigureRowProps) {
  return (
    <View style={styles.figureRow}>
      <Text style={styles.smallLabel}>{label}</Text>
      <View style={styles.figureBox}>
        <Text style={styles.figure} numberOfLines={1} testID={testID}>
          {value}
        </Text>
        {isCalculating && (
          <View style={styles.veil} testID={`${testID}-veil`}>
            <ActivityIndicator size="small" color="#999999" accessibilityLabel="计算中" />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The pay-password layer: a modal dialog over the screen that toasts and other layers leave open;
 * its close icon or a tap outside closes it without sending. Answers the layer's id.
 */
function _generatePayLayer(amount: string, onPassword: (password: string) => void): number {
  return OverlayService.show('layer', (close) => <PayLayer amount={amount} close={close} onPassword={onPassword} />, {
    backdropLabel: '关闭支付密码',
    label: '请输入支付密码',
    isPersistent: true,
  });
}

type PayLayerProps = { amount: string; close: CloseFn; onPassword: (password: string) => void };

function PayLayer({ amount, close, onPassword }: PayLayerProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const onComplete = (password: string) => {
    timer.current = setTimeout(() => {
      close();
      onPassword(password);
    }, PAY_SEND_DELAY_MS);
  };

  return (
    <View style={styles.payLayer} testID="pay-layer" accessibilityViewIsModal>
      <Pressable onPress={close} hitSlop={8} style={styles.payClose} accessibilityRole="button" accessibilityLabel="关闭" testID="pay-layer-close">
        <Svg width={18} height={18} viewBox="0 0 24 24">
          <Path d="M5 5l14 14M19 5L5 19" stroke="#000000" strokeWidth={2} strokeLinecap="round" />
        </Svg>
      </Pressable>
      <Text style={styles.payTitle}>请输入支付密码</Text>
      <Text style={styles.paySubtitle}>提现</Text>
      <Text style={styles.payAmount} numberOfLines={1} adjustsFontSizeToFit testID="pay-layer-amount">
        {amount}
      </Text>
      <View style={styles.payDash}>
        <DashLine dashLength={4} dashCount={40} color="#EEEEEE" />
      </View>
      <PayPasswordInput onComplete={onComplete} />
    </View>
  );
}

export type BoundBankCardPageProps = {
  cardList: readonly UserBankCardData[];
  /** Closes the chooser with the chosen card, or with nothing when the worker goes back. */
  onClose: (card?: ChosenCard) => void;
};

/** The bound cards to withdraw to, one row each; a tap on a row chooses it. */
export function BoundBankCardPage({ cardList, onClose }: BoundBankCardPageProps) {
  return (
    <View style={styles.chooser}>
      <TitleBar title="已绑定银行卡列表" onBack={() => onClose()} />
      <ScrollView>
        {cardList.map((card, i) => {
          const label = chooserLabelOf(card);
          return (
            <Pressable
              key={card.cardId ?? `card-${i}`}
              style={styles.chooserRow}
              onPress={() => onClose({ card_id: card.cardId ?? '', card_name: label })}
              accessibilityRole="button"
              accessibilityLabel={label}
              testID={`bound-card-${i}`}
            >
              <Text style={styles.chooserText} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Shows the card chooser over the whole screen, like a pushed screen (back arrow, Android back,
 * the browser's Back and Escape close it; toasts and other layers leave it open), and completes
 * with the chosen card or undefined. `onShown` receives the layer's id.
 */
export function openBoundBankCardPage(
  cardList: readonly UserBankCardData[],
  onShown?: (id: number) => void,
): Promise<ChosenCard | undefined> {
  return new Promise((resolve) => {
    let isDone = false;
    const finish = (card?: ChosenCard) => {
      if (isDone) return;
      isDone = true;
      resolve(card);
    };
    const id = OverlayService.show(
      'layer',
      (close) => (
        <FullScreen onGone={() => finish()}>
          <BoundBankCardPage
            cardList={cardList}
            onClose={(card) => {
              finish(card);
              close();
            }}
          />
        </FullScreen>
      ),
      { enterMs: 150, exitMs: 0, backdropLabel: '返回', label: '已绑定银行卡列表', isPersistent: true },
    );
    onShown?.(id);
  });
}

/** A layer the size of the window; tells its owner when it is taken away by any means. */
function FullScreen({ children, onGone }: { children: ReactNode; onGone: () => void }) {
  const { width, height } = useWindowDimensions();
  const gone = useRef(onGone);
  gone.current = onGone;
  useEffect(() => () => gone.current(), []);
  return <View style={{ width, height }}>{children}</View>;
}

function ForwardArrow() {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24">
      <Path d="M9 5l7 7-7 7" stroke="#999999" strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

function ClearIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={12} fill="#C0C0C0" />
      <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}


const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  scroll: { flexGrow: 1 },
  fill: { flex: 1 },
  cardRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: '#FFFFFF', marginBottom: 10 },
  cardTitle: { fontSize: 14, fontWeight: '500', color: '#444444', marginRight: 15 },
  cardLabel: { flex: 1, fontSize: 14, color: '#333333' },
  panel: { backgroundColor: '#FFFFFF', paddingHorizontal: 15, paddingTop: 15 },
  smallLabel: { fontSize: 12, color: '#666666' },
  amountRow: { flexDirection: 'row', alignItems: 'center', height: 56 },
  amountInput: { flex: 1, fontSize: 16, color: '#333333', paddingVertical: 8, paddingHorizontal: 0, borderWidth: 0 },
  figureRow: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  figureBox: { width: 96, height: 28, justifyContent: 'center' },
  figure: { fontSize: 14, color: '#333333', textAlign: 'right' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.1)', alignItems: 'center', justifyContent: 'center', borderRadius: 2 },
  dayRow: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dayRight: { alignItems: 'flex-end' },
  dayText: { fontSize: 12, color: '#333333' },
  setPassword: { alignSelf: 'flex-end', paddingHorizontal: 15, paddingVertical: 12 },
  setPasswordText: { fontSize: 13, color: ACTION_BLUE },
  button: { alignItems: 'center', marginTop: 10 },
  // Six 32-wide boxes with 4 on each side take 240, so the dialog is a little wider than 230.
  payLayer: { width: PAY_LAYER_WIDTH, backgroundColor: '#FFFFFF', borderRadius: 6, paddingTop: 12, paddingBottom: 20, paddingHorizontal: 0, alignItems: 'center' },
  payClose: { alignSelf: 'flex-start', marginLeft: 12, width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  payTitle: { fontSize: 16, fontWeight: '500', color: '#333333', textAlign: 'center', marginTop: 2 },
  paySubtitle: { fontSize: 14, color: '#333333', textAlign: 'center', marginTop: 12 },
  payAmount: { fontSize: 30, color: '#414141', textAlign: 'center', marginTop: 4, paddingHorizontal: 10 },
  payDash: { alignSelf: 'stretch', marginHorizontal: 15, marginTop: 12, marginBottom: 18 },
  chooser: { flex: 1, backgroundColor: Colors.scaffold },
  chooserRow: { height: 50, backgroundColor: '#FFFFFF', justifyContent: 'center', paddingHorizontal: 15, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE' },
  chooserText: { fontSize: 15, color: '#333333' },
});
