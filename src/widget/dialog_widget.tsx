// Placeholder: the feedback layer is being built; the operations below keep their final signatures.
export const DialogType = { success: 'success', warn: 'warn', certification: 'certification' } as const;
/**
 * The union of the object's values, 'success' | 'warn' | 'certification'. An entry added to the
 * object widens it too, as `as const` keeps the values literal.
 */
export type DialogType = (typeof DialogType)[keyof typeof DialogType];
/**
 * The `string & {}` part accepts any text, yet keeps the union from collapsing to plain `string`,
 * so editors still suggest the three names.
 */
export type ToastType = 'success' | 'warn' | 'error' | (string & {});

export type ConfirmLayerOptions = {
  cancelText: string;
  confirmCallback: () => void;
  contextText: string;
  cancelCallBack?: () => void;
  cancelTextColor?: string;
  confirmText?: string;
  confirmTextColor?: string;
  title?: string;
};

export class CustomDialog {
  static showCustomText(text?: string, duration = 1500, type: ToastType = 'success'): void {
    void text;
    void duration;
    void type;
  }
  /** Plain white text toast used by the account screens for input validation. */
  static showPlainText(text: string): void {
    void text;
  }
  /**
   * Defaults replace only undefined: `showCustomLoading(undefined, false)` keeps the default text.
   */
  static showCustomLoading(text = '加载中...', clickClose = true): void {
    void text;
    void clickClose;
  }
  static customConfirmLayer(options: ConfirmLayerOptions): void {
    void options;
  }
  static hintCertification(onTap: () => void, text = '您的账号未实名认证，请先实名认证以后再接单'): void {
    void onTap;
    void text;
  }
  /**
   * `onTap` comes second here, but first in `hintCertification` and `hintSuccess`.
   */
  static hintWarn(buttonText: string, onTap: () => void, text?: string, buttonWidth = 80): void {
    void buttonText;
    void onTap;
    void text;
    void buttonWidth;
  }
  /**
   * Changing only the label still means passing `text` as undefined, since `buttonText` comes
   * third.
   */
  static hintSuccess(onTap: () => void, text?: string, buttonText = '确认', buttonWidth = 80): void {
    void onTap;
    void text;
    void buttonText;
    void buttonWidth;
  }
}
