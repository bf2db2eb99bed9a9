// The layers of the withdrawal screen: the pay-password dialog and the bound-card chooser.
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';

import { Colors, FontSize, Spacing } from '../../../config/theme_provider';
import type { UserBankCardData } from '../../../model/user/bank/bank_info_model';
import { DashLine } from '../../../widget/dash_line';
import { OverlayService, type CloseFn } from '../../../widget/feedback/overlay_service';
import { TitleBar } from '../../../widget/title_bar';
import { PayPasswordInput } from './pay_password_input';
import { Glyph } from '../../../widget/glyph';

/** After the sixth digit, the layer closes and the withdrawal is sent this much later. */
const PAY_SEND_DELAY_MS = 100;
const PAY_LAYER_WIDTH = 256;

/** The last four characters of a text (the card's "card_id" ends with its number's last four digits). */
export function handleBankCardLastNumber(text: string): string {
  return text.slice(-4);
}

/** "青禾银行（6789）储蓄卡": the label of the card chosen when the cards arrive. */
export function cardLabelOf(card: UserBankCardData): string {
  return `${card.bankName ?? ''}（${handleBankCardLastNumber(card.cardId ?? '')}）${card.cardTypeName ?? ''}`;
}

/** "青禾银行（6789） 储蓄卡": the label of a row of the card chooser. */
function chooserLabelOf(card: UserBankCardData): string {
  return `${card.bankName ?? ''}（${handleBankCardLastNumber(card.cardId ?? '')}） ${card.cardTypeName ?? ''}`;
}

export type ChosenCard = { card_id: string; card_name: string };

/**
 * The pay-password layer: a modal dialog over the screen that toasts and other layers leave open;
 * its close icon or a tap outside closes it without sending. Answers the layer's id.
 */
export function _generatePayLayer(amount: string, onPassword: (password: string) => void): number {
  return OverlayService.show('layer', (close) => <PayLayer amount={amount} close={close} onPassword={onPassword} />, {
    backdropLabel: '关闭支付密码',
    label: '请输入支付密码',
    isPersistent: true,
    // Its boxes stay above the keyboard on small phones and with tall keyboards.
    avoidsKeyboard: true,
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
        <Glyph name="close" size={18} color={Colors.black} />
      </Pressable>
      <Text style={styles.payTitle}>请输入支付密码</Text>
      <Text style={styles.paySubtitle}>提现</Text>
      <Text style={styles.payAmount} numberOfLines={1} adjustsFontSizeToFit testID="pay-layer-amount">
        {amount}
      </Text>
      <View style={styles.payDash}>
        <DashLine dashLength={4} dashCount={40} color={Colors.greyEE} />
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

/**
 * A layer the size of the app's root view (edge to edge, so with the system bars: the window's own
 * size leaves out Android's navigation bar); tells its owner when it is taken away by any means.
 */
function FullScreen({ children, onGone }: { children: ReactNode; onGone: () => void }) {
  const { width, height } = useSafeAreaFrame();
  const gone = useRef(onGone);
  gone.current = onGone;
  useEffect(() => () => gone.current(), []);
  return (
    <View style={{ width, height }} testID="full-screen-layer">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Six 32-wide boxes with 4 on each side take 240, so the dialog is a little wider than 230.
  payLayer: { width: PAY_LAYER_WIDTH, backgroundColor: Colors.white, borderRadius: 6, paddingTop: 12, paddingBottom: 20, paddingHorizontal: 0, alignItems: 'center' },
  payClose: { alignSelf: 'flex-start', marginLeft: 12, width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  payTitle: { fontSize: FontSize.title, fontWeight: '500', color: Colors.body2, textAlign: 'center', marginTop: 2 },
  paySubtitle: { fontSize: FontSize.body, color: Colors.body2, textAlign: 'center', marginTop: 12 },
  payAmount: { fontSize: FontSize.amount, color: Colors.grey41, textAlign: 'center', marginTop: 4, paddingHorizontal: 10 },
  payDash: { alignSelf: 'stretch', marginHorizontal: Spacing.side, marginTop: 12, marginBottom: 18 },
  chooser: { flex: 1, backgroundColor: Colors.scaffold },
  chooserRow: { height: 50, backgroundColor: Colors.white, justifyContent: 'center', paddingHorizontal: Spacing.side, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.greyEE },
  chooserText: { fontSize: FontSize.subtitle, color: Colors.body2 },
});
