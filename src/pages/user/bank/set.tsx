/*
 * Takes a card number, has the back end look up its type and opens the confirmation page with the
 * result. The state holds the bare digits only; bankAccountFormatter adds the spaces for display,
 * so they never reach the length check or the request. An invisible input lies over the grouped
 * text and receives the typing. The next button runs the local checks first, then the request, and
 * navigates only when both let the number through.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { Colors, noFocusRing, FontSize } from '../../../config/theme_provider';
import { AppNavigator } from '../../../routes/navigation';
import type { BankConfirmArguments } from '../../../model/route_params';
import { UserServer } from '../../../servers/user/user_server';
import { useService } from '../../../util/call_service';
import { CustomButton } from '../../../widget/custom_button';
import { CustomDialog } from '../../../widget/feedback/dialog_widget';
import { KeyboardDismissArea } from '../../../widget/keyboard_dismiss_area';
import { TitleBar } from '../../../widget/title_bar';
import { clearAfterFrame, digitsOnly } from '../../../util/field_text';
import { bankStyles, ClearButton } from './bank_widgets';

const CARD_LABEL = '银行卡';
export const CARD_NUMBER_MAX = 19;
const CARD_NUMBER_MIN = 16;

/** The arguments of the binding confirmation. */
/** "1234  5678  9": two spaces after every fourth character (a full group at the end too). */
export function bankAccountFormatter(text: string): string {
  // Walks by character and adds the gap after positions 4, 8, 12 and so on: "12345678" becomes
  // "1234  5678  ", while "123" stays as it is.
  let out = '';
  Array.from(text).forEach((char, i) => {
    out += char;
    if ((i + 1) % 4 === 0) out += '  ';
  });
  return out;
}

/** First step of binding a card: the number, checked by the back end, grouped in fours as it is typed. */
export function UserBankSetPage() {
  const [cardNumber, setCardNumber] = useState('');
  const [isFocused, setIsFocused] = useState(false);
  const call = useService();
  const { width } = useWindowDimensions();
  // No bank choice in this step: both go on empty.
  const bankName = '';
  const bankKey = '';

  // The cut comes after digitsOnly, so the limit of 19 counts only the characters which that call
  // leaves.
  const changeNumber = (text: string) => setCardNumber(digitsOnly(text).slice(0, CARD_NUMBER_MAX));

  const navigatorToNextPage = async () => {
    Keyboard.dismiss();
    // The same value is checked, sent and passed on, even if the field is edited while the request
    // runs.
    const number = cardNumber;
    if (number === '') {
      CustomDialog.showCustomText('请输入银行卡号', 1500, 'error');
      return;
    }
    // 15 digits are refused here; 16 to 19 go on to the back end. The empty field was handled
    // above with its own message.
    if (number.length < CARD_NUMBER_MIN) {
      CustomDialog.showCustomText('请输入正确的银行卡号', 1500, 'error');
      return;
    }
    const outcome = await call(() => UserServer.queryBankCardType(number, bankKey));
    // A failed call or an answer without data ends here, with the typed number kept for another
    // try.
    if (outcome.kind !== 'ok' || outcome.data === undefined) return;
    // Only the exact value 'credit' is refused. An answer without a card type passes and reaches
    // the next page as an empty string.
    if (outcome.data.cardType === 'credit') {
      CustomDialog.showCustomText('银行卡类型必须是是储蓄卡', 1500, 'error');
      return;
    }
    const args: BankConfirmArguments = {
      bankInfoName: bankName,
      bankInfokey: bankKey,
      bankInfoNum: number,
      cardId: outcome.data.cardId ?? '',
      cardType: outcome.data.cardType ?? '',
    };
    AppNavigator.pushNamed('/user/bank/confirm', args);
  };

  // The digits seen are those of the Text, not of the input, so the caret and the selection colour
  // are hidden: their positions would follow the ungrouped digits. The placeholder has a colour of
  // its own and therefore still shows while the field is empty. For assistive technology the input
  // carries the label and value.
  return (
    <View style={bankStyles.page}>
      <TitleBar title={`绑定${CARD_LABEL}`} />
      <KeyboardDismissArea style={styles.body}>
        <Text style={bankStyles.heading}>{`请输入您的${CARD_LABEL}账号`}</Text>
        <View style={[bankStyles.row, isFocused && bankStyles.rowFocused]}>
          <Text style={[bankStyles.label, styles.label]}>{`${CARD_LABEL}号：`}</Text>
          <View style={styles.entry}>
            {/* Not one-line: a one-line text on the web collapses the double spaces. */}
            <Text style={styles.grouped} testID="card-number-display" accessible={false}>
              {bankAccountFormatter(cardNumber)}
            </Text>
            <TextInput
              value={cardNumber}
              onChangeText={changeNumber}
              placeholder={`请输入${CARD_LABEL}号`}
              placeholderTextColor={Colors.greyBB}
              keyboardType="number-pad"
              inputMode="numeric"
              autoCorrect={false}
              caretHidden
              selectionColor="transparent"
              onFocus={() => setIsFocused(true)}
              onBlur={() => setIsFocused(false)}
              style={[styles.invisibleInput, noFocusRing]}
              accessibilityLabel={`${CARD_LABEL}号`}
              accessibilityValue={{ text: cardNumber }}
              testID="card-number-input"
            />
          </View>
          {cardNumber !== '' && <ClearButton onPress={() => clearAfterFrame(setCardNumber)} testID="card-number-input-clear" />}
        </View>
        <View style={bankStyles.button}>
          <CustomButton text="下一步" width={width - 30} height={40} buttonColor={Colors.primary} onTap={navigatorToNextPage} testID="bank-set-next" />
        </View>
      </KeyboardDismissArea>
    </View>
  );
}

const ENTRY_HEIGHT = 48;

/**
 * The input fills the whole entry box and is drawn after the grouped text, so a tap on the digits
 * focuses it. Its padding of 10 matches that of the box, which lines the placeholder up with the
 * digits.
 */
const styles = StyleSheet.create({
  body: { flex: 1, cursor: 'auto' },
  label: { width: 90 },
  entry: { flex: 1, minWidth: 0, height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 10 },
  grouped: { fontSize: FontSize.title, color: Colors.body2, textAlign: 'left' },
  invisibleInput: {
    ...StyleSheet.absoluteFill,
    paddingHorizontal: 10,
    fontSize: FontSize.title,
    color: 'transparent',
    borderWidth: 0,
    outlineWidth: 0,
  },
});
