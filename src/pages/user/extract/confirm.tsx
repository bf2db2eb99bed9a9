/*
 * Draws the withdrawal form: the receiving card, the amount field, two calculated figures, the
 * expected payment day, a link for setting the password and the confirm button. The values and
 * handlers come from useExtractConfirm; the page holds no state and does no calculation itself.
 * Edits go out through onAmountChange and onClear and come back as a new `amount`, while `tax` and
 * `paid` arrive as finished texts. The isCalculating flag covers both figures at once. The module
 * also passes on handleBankCardLastNumber from extract_layers, so importers of that name from here
 * depend on the line below.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Colors, noFocusRing, FontSize, Spacing } from '../../../config/theme_provider';
import { AppNavigator } from '../../../routes/navigation';
import { Util } from '../../../util/util';
import { ClearableTextField } from '../../../widget/clearable_text_field';
import { CustomButton } from '../../../widget/custom_button';
import { DashLine } from '../../../widget/dash_line';
import { KeyboardDismissArea } from '../../../widget/keyboard_dismiss_area';
import { TitleBar } from '../../../widget/title_bar';
import { useExtractConfirm } from './use_extract_confirm';
import { Glyph } from '../../../widget/glyph';

export { handleBankCardLastNumber } from './extract_layers';

const ACTION_BLUE = Colors.actionBlue;
/**
 * Kept outside the component so the text field gets the same object on every render.
 */
const AMOUNT_CLEAR_GLYPH = { size: 20, color: Colors.greyC0 };

/** Withdrawal to a bound card: amount with its charge and payment day, confirmed with the pay password. */
export function UserExtractConfirmPage() {
  // Follows rotation and window resizing. The button is 40 narrower than the window, so a width of
  // 390 gives a button of 350, centred with 20 on each side.
  const { width } = useWindowDimensions();
  // `amount` is the only source of the field's text: an edit which the hook doesn't take over is
  // not kept in the field. The clear icon has a handler separate from typing, so clearing can
  // follow rules of its own.
  const { cardLabel, paymentDay, amount, tax, paid, isCalculating, onAmountChange, onClear, handleSelectBankCard, handleExtractStart } =
    useExtractConfirm();

  // With "handled", a tap on a button or row works at once while the keyboard is open, instead of
  // being spent on closing it. The content grows to at least the height of the screen, so the
  // dismiss area also covers the empty space below the button. The 100 in the amount label is
  // plain text; the page compares nothing with it and leaves the decision on a tap to
  // handleExtractStart. Date and weekday are both made from the one paymentDay, so they can't
  // disagree.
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
            <ClearableTextField
              value={amount}
              onChangeText={onAmountChange}
              placeholder="输入金额"
              placeholderTextColor={Colors.grey5F}
              keyboardType="decimal-pad"
              inputMode="decimal"
              autoComplete="off"
              autoCorrect={false}
              accessibilityLabel="输入金额"
              testID="extract-amount"
              style={styles.amountRow}
              inputStyle={[styles.amountInput, noFocusRing]}
              clearLabel="清除金额"
              glyph={AMOUNT_CLEAR_GLYPH}
              onClear={onClear}
            />
            <DashLine dashLength={2.6} dashCount={100} color={Colors.greyBF} />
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

/**
 * One labelled figure. The last value stays mounted beneath the veil during a calculation, so the
 * row keeps its size and the number isn't blanked in between. The veil's test id is derived from
 * the figure's: "extract-tax" gives "extract-tax-veil".
 */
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
            <ActivityIndicator size="small" color={Colors.grey} accessibilityLabel="计算中" />
          </View>
        )}
      </View>
    </View>
  );
}

function ForwardArrow() {
  return (
    <Glyph name="forward" size={16} color={Colors.grey} />
  );
}

/**
 * figureBox has a fixed 96 by 28, and the absolutely placed veil fills exactly that box, leaving
 * the row's label uncovered. In the card row the label takes the width left over and is cut to one
 * line, which keeps the arrow at the right edge however long the card's text is. The amount input
 * drops its own border and side padding, so its text starts level with the small labels of the
 * panel.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  scroll: { flexGrow: 1 },
  fill: { flex: 1 },
  cardRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.side, backgroundColor: Colors.white, marginBottom: 10 },
  cardTitle: { fontSize: FontSize.body, fontWeight: '500', color: Colors.grey44, marginRight: 15 },
  cardLabel: { flex: 1, fontSize: FontSize.body, color: Colors.body2 },
  panel: { backgroundColor: Colors.white, paddingHorizontal: Spacing.side, paddingTop: 15 },
  smallLabel: { fontSize: FontSize.caption, color: Colors.body1 },
  amountRow: { flexDirection: 'row', alignItems: 'center', height: 56 },
  amountInput: { flex: 1, fontSize: FontSize.title, color: Colors.body2, paddingVertical: 8, paddingHorizontal: 0, borderWidth: 0 },
  figureRow: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  figureBox: { width: 96, height: 28, justifyContent: 'center' },
  figure: { fontSize: FontSize.body, color: Colors.body2, textAlign: 'right' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: Colors.shade10, alignItems: 'center', justifyContent: 'center', borderRadius: 2 },
  dayRow: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dayRight: { alignItems: 'flex-end' },
  dayText: { fontSize: FontSize.caption, color: Colors.body2 },
  setPassword: { alignSelf: 'flex-end', paddingHorizontal: Spacing.side, paddingVertical: 12 },
  setPasswordText: { fontSize: FontSize.small, color: ACTION_BLUE },
  button: { alignItems: 'center', marginTop: 10 },
});
