import { Platform, type TextInputProps } from 'react-native';

/** The entry props that tell the system what kind of text a field takes. */
export type EntryKindProps = Pick<TextInputProps, 'textContentType' | 'autoComplete'>;

/**
 * A field for the code the phone was just sent by SMS: the keyboard (iOS) or the autofill service
 * (Android) offers it; browsers know the same field as "one-time-code".
 */
export const oneTimeCodeProps = {
  textContentType: 'oneTimeCode',
  autoComplete: Platform.OS === 'web' ? 'one-time-code' : 'sms-otp',
} as const satisfies EntryKindProps;

/** A pay-password field: neither the system's autofill nor the keyboard's suggestions see it. */
export const noAutofillProps = {
  autoComplete: 'off',
  textContentType: 'none',
  importantForAutofill: 'noExcludeDescendants',
  autoCorrect: false,
  spellCheck: false,
} as const satisfies TextInputProps;
