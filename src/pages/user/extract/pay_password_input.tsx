import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, noFocusRing, FontSize } from '../../../config/theme_provider';
import { noAutofillProps } from '../../../widget/entry_props';
import { useCaptureShield } from '../../../util/use_capture_shield';

export const PAY_PASSWORD_LENGTH = 6;

export type PayPasswordInputProps = {
  /** Called once with the six digits when the last box is filled. */
  onComplete: (password: string) => void;
  testID?: string;
};


/**
 * Six boxed digits for the pay password, each typed digit shown as "•". A hidden entry over the
 * boxes takes the keyboard at once; the box being typed and the filled ones are outlined.
 */
export function PayPasswordInput({ onComplete, testID = 'pay-password-input' }: PayPasswordInputProps) {
  useCaptureShield();
  const [text, setText] = useState('');
  const entry = useRef<TextInput>(null);
  const isComplete = useRef(false);

  useEffect(() => {
    // autoFocus alone may be refused while the layer is still animating in.
    const timer = setTimeout(() => entry.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, []);

  const onChangeText = (value: string) => {
    if (isComplete.current) return;
    const next = value.replace(/[^0-9]/g, '').slice(0, PAY_PASSWORD_LENGTH);
    setText(next);
    if (next.length === PAY_PASSWORD_LENGTH) {
      isComplete.current = true;
      onComplete(next);
    }
  };

  return (
    <View style={styles.strip}>
      <View style={styles.boxes}>
        {Array.from({ length: PAY_PASSWORD_LENGTH }, (_, i) => (
          <View
            key={i}
            testID={`${testID}-box-${i}`}
            style={[styles.box, { borderColor: i <= text.length ? Colors.indicator : BORDER }]}
          >
            <Text style={styles.dot}>{i < text.length ? '•' : ''}</Text>
          </View>
        ))}
      </View>
      <TextInput
        ref={entry}
        testID={testID}
        accessibilityLabel="请输入6位支付密码"
        value={text}
        onChangeText={onChangeText}
        autoFocus
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={PAY_PASSWORD_LENGTH}
        {...noAutofillProps}
        secureTextEntry={Platform.OS !== 'web'}
        // Nothing to copy out of the cells.
        contextMenuHidden
        caretHidden
        selectionColor="transparent"
        underlineColorAndroid="transparent"
        style={[styles.entry, noFocusRing]}
      />
    </View>
  );
}

const BORDER = Colors.greyEE;
const BOX = 32;

const styles = StyleSheet.create({
  strip: { height: BOX + 8, justifyContent: 'center', alignSelf: 'center' },
  boxes: { flexDirection: 'row' },
  box: {
    width: BOX,
    height: BOX,
    marginHorizontal: 4,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { fontSize: FontSize.body, color: Colors.body2 },
  entry: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
    padding: 0,
    fontSize: 1,
  },
});
