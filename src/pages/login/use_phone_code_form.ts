// Form state and checks of the login and registration screens, with the code request flow.
import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';

import type { LoginData, LoginModel } from '../../model/login/login_model';
import { DecodeError } from '../../model/reader';
import { useService } from '../../util/call_service';
import { digitsOnly } from '../../util/field_text';
import { useCountdown, type Countdown } from '../../util/use_countdown';
import { useIsMounted } from '../../util/use_is_mounted';
import { CustomDialog } from '../../widget/feedback/dialog_widget';

export const FormText = {
  phoneLength: '请输入11位手机号码！',
  phonePrefix: '请输入正确的手机号码！',
  codeEmpty: '请输入验证码！',
  agreement: '请阅读并同意《用户协议》与《隐私政策》！',
  codeSent: '验证码获取成功！',
  counting: '正在获取中，请稍后！',
} as const;

/** The first problem with the phone number, if any. */
export function checkPhone(phone: string): string | undefined {
  if (phone.length !== 11) return FormText.phoneLength;
  if (!phone.startsWith('1')) return FormText.phonePrefix;
  return undefined;
}

/** The first problem with the whole form, in the order the worker is told about them. */
export function checkForm(phone: string, code: string, isAgreed: boolean): string | undefined {
  return checkPhone(phone) ?? (code === '' ? FormText.codeEmpty : undefined) ?? (isAgreed ? undefined : FormText.agreement);
}

/**
 * What to do with a reply: `ok` takes the payload of a success; `refused` has a handler per code,
 * and a code without one shows the reply's message.
 */
export type ReplyHandlers = {
  ok?: (data: LoginData) => void | Promise<void>;
  refused?: { [code: number]: (msg: string | undefined) => void };
};

export type PhoneCodeFormOptions = {
  /** The phone field drops every character that is not a digit (login) or keeps them (registration). */
  isPhoneDigitsOnly: boolean;
};

/** Form state of a phone-and-SMS-code screen, with its two flows. */
export function usePhoneCodeForm({ isPhoneDigitsOnly }: PhoneCodeFormOptions) {
  const [phone, setPhoneText] = useState('');
  const [code, setCodeText] = useState('');
  const [isAgreed, setIsAgreed] = useState(false);
  const countdown = useCountdown();
  const isMounted = useIsMounted();
  const call = useService();

  const setPhone = useCallback(
    (text: string) => setPhoneText((isPhoneDigitsOnly ? digitsOnly(text) : text).slice(0, 11)),
    [isPhoneDigitsOnly],
  );
  const setCode = useCallback((text: string) => setCodeText(text.slice(0, 6)), []);
  const toggleAgreed = useCallback(() => {
    Keyboard.dismiss();
    setIsAgreed((value) => !value);
  }, []);

  /**
   * Sends one request and hands its outcome to the matching handler. An outcome that arrives after
   * the screen went away is dropped; a transport failure was already reported by the request client,
   * a reply that does not decode gets the general error toast.
   */
  const send = useCallback(async (request: () => Promise<LoginModel>, handlers: ReplyHandlers) => {
    const outcome = await call(request);
    if (outcome.kind === 'failed') {
      if (outcome.error instanceof DecodeError) CustomDialog.showCustomText(undefined, 1500, 'error');
    } else if (outcome.kind === 'ok') {
      await handlers.ok?.(outcome.data);
    } else {
      const handler = outcome.code !== undefined ? handlers.refused?.[outcome.code] : undefined;
      if (handler) handler(outcome.msg);
      else CustomDialog.showCustomText(outcome.msg, 1500, 'error');
    }
  }, [call]);

  /** Code button: check the number, request a code, start the countdown on success. */
  const requestCode = useCallback(
    (request: (data: { phone: string }) => Promise<LoginModel>, handlers: Omit<ReplyHandlers, 'ok'> = {}) => {
      Keyboard.dismiss();
      const problem = checkPhone(phone);
      if (problem) {
        CustomDialog.showPlainText(problem);
        return;
      }
      void send(() => request({ phone }), {
        ...handlers,
        ok: () => {
          CustomDialog.showCustomText(FormText.codeSent);
          startCountdown(countdown);
        },
      });
    },
    [phone, send, countdown],
  );

  /** Main button: check the whole form, then send phone and code. */
  const submit = useCallback(
    (request: (data: { phone: string; vcode: string }) => Promise<LoginModel>, handlers: ReplyHandlers) => {
      Keyboard.dismiss();
      const problem = checkForm(phone, code, isAgreed);
      if (problem) {
        CustomDialog.showPlainText(problem);
        return;
      }
      void send(() => request({ phone, vcode: code }), handlers);
    },
    [phone, code, isAgreed, send],
  );

  return { phone, isPhoneDigitsOnly, code, isAgreed, setPhone, setCode, toggleAgreed, countdown, requestCode, submit, isMounted };
}

function startCountdown(countdown: Countdown): void {
  // A new code while one countdown runs leaves that countdown going.
  if (!countdown.start()) CustomDialog.showPlainText(FormText.counting);
}
