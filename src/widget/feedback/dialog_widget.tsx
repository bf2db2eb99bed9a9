import type { ReactNode } from 'react';
import type { ImageSourcePropType, StyleProp, TextStyle } from 'react-native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Spacing } from '../../config/theme_provider';
import { CustomButton } from '../custom_button';
import { OverlayService, type CloseFn } from './overlay_service';
import { showIconToast, showLoadingOverlay, showPlainToast, type ToastType } from './toast';

/** The kind of a hint layer; it chooses the picture at the top. */
export const DialogType = { success: 'success', warn: 'warn', certification: 'certification' } as const;
export type DialogType = (typeof DialogType)[keyof typeof DialogType];

export type ConfirmLayerOptions = {
  /** Label of the left button; exactly "cancel" leaves the left button out. */
  cancelText: string;
  confirmCallback: () => void;
  contextText: string;
  /** Absent: the left button only closes the layer. */
  cancelCallBack?: () => void;
  cancelTextColor?: string;
  confirmText?: string;
  confirmTextColor?: string;
  /** "标题" (the default) stands for no title. */
  title?: string;
};

export type HintLayerOptions = {
  buttonColor: string;
  buttonOnTap: () => void;
  buttonText: string;
  hintType: DialogType;
  text?: string;
  buttonWidth?: number;
  buttonHeight?: number;
  buttonTextColor?: string;
  buttonClickElevation?: number;
  /** Width of the picture. */
  imageSize?: number;
  /** A picture address that replaces the kind's picture. */
  imageUrl?: string;
  textStyle?: StyleProp<TextStyle>;
};

const NO_TITLE = '标题';
const NO_CANCEL = 'cancel';

const Backdrops = { confirm: Colors.shade38, hint: Colors.shade20 } as const;

const HintPictures: Record<DialogType, ImageSourcePropType> = {
  success: require<ImageSourcePropType>('../../../assets/icons/hint/success.png'),
  warn: require<ImageSourcePropType>('../../../assets/icons/hint/warn.png'),
  certification: require<ImageSourcePropType>('../../../assets/icons/hint/id.png'),
};

/** One confirm or hint layer at a time: the new one first closes any other. */
function showLayer(backdropColor: string, render: (runThenClose: (close: CloseFn, action?: () => void) => void, close: CloseFn) => ReactNode) {
  let isDone = false;
  // The action runs before the close; the layer closes even when the action throws.
  const runThenClose = (close: CloseFn, action?: () => void) => {
    if (isDone) return;
    isDone = true;
    try {
      action?.();
    } finally {
      close();
    }
  };
  OverlayService.closeGroup('layer');
  OverlayService.show('layer', (close) => render(runThenClose, close), { backdropColor });
}

/**
 * How screens and, through `http_feedback`, the request client tell the worker what happened; every
 * operation returns at once and draws above the current screen. `showCustomText(msg, ms, 'success' | 'warn' | 'error')`
 * closes whatever is showing and, 60 ms later, shows a short icon toast that does not block taps
 * and survives a screen change; `showPlainText` is the icon-less variant for input validation.
 * `showCustomLoading()` dims the screen while a request runs; `OverlayService.closeAllLoading()`
 * (on the request client's reply and on every screen change) or a tap on the backdrop closes it.
 * `customConfirmLayer` asks a two-button question and `hintCertification` / `hintWarn` /
 * `hintSuccess` show a one-button notice with a picture; only one of these layers shows at a time,
 * a backdrop tap dismisses it without running an action, and a button runs its action before the
 * layer closes, so an action that navigates lets the layer fade out over the new screen.
 */
export class CustomDialog {
  /** A toast with the kind's icon; a missing or blank message shows "数据获取失败". */
  static showCustomText(text?: string, duration = 1500, type: ToastType = 'success'): void {
    showIconToast(text, duration, type);
  }

  /** Plain white text toast used by the account screens for input validation. */
  static showPlainText(text: string): void {
    showPlainToast(text);
  }

  /** The loading overlay; closed by `OverlayService.closeAllLoading()` or, with `clickClose`, a backdrop tap. */
  static showCustomLoading(text = '加载中...', clickClose = true): void {
    showLoadingOverlay(text, clickClose);
  }

  /** A message with a cancel and a confirm button. */
  static customConfirmLayer({
    cancelText,
    confirmCallback,
    contextText,
    cancelCallBack,
    cancelTextColor = Colors.greyText,
    confirmText = '确认',
    confirmTextColor = Colors.actionBlueText,
    title = NO_TITLE,
  }: ConfirmLayerOptions): void {
    const hasTitle = title !== NO_TITLE;
    const hasCancel = cancelText !== NO_CANCEL;
    showLayer(Backdrops.confirm, (runThenClose, close) => (
      <View style={styles.confirmBox} role="dialog" accessibilityLabel={hasTitle ? title : contextText} testID="confirm-layer">
        {hasTitle && <Text style={styles.confirmTitle}>{title}</Text>}
        <Text style={[styles.confirmMessage, { marginTop: hasTitle ? 15 : 30 }]}>{contextText}</Text>
        <View style={styles.buttonRow}>
          {hasCancel && (
            <Pressable
              style={({ pressed }) => [styles.rowButton, styles.cancelRule, pressed && styles.rowButtonPressed]}
              onPress={() => runThenClose(close, cancelCallBack)}
              accessibilityRole="button"
              accessibilityLabel={cancelText}
              testID="dialog-cancel"
            >
              <Text style={[styles.rowButtonText, { color: cancelTextColor }]}>{cancelText}</Text>
            </Pressable>
          )}
          <Pressable
            style={({ pressed }) => [styles.rowButton, pressed && styles.rowButtonPressed]}
            onPress={() => runThenClose(close, confirmCallback)}
            accessibilityRole="button"
            accessibilityLabel={confirmText}
            testID="dialog-confirm"
          >
            <Text style={[styles.rowButtonText, { color: confirmTextColor }]}>{confirmText}</Text>
          </Pressable>
        </View>
      </View>
    ));
  }

  /** A picture chosen by `hintType`, a message and one button. */
  static customHintLayer({
    buttonColor,
    buttonOnTap,
    buttonText,
    hintType,
    text,
    buttonWidth = 80,
    buttonHeight = 30,
    buttonTextColor = Colors.white,
    buttonClickElevation = 0,
    imageSize = 80,
    imageUrl,
    textStyle,
  }: HintLayerOptions): void {
    const picture = imageUrl !== undefined ? { uri: imageUrl } : (HintPictures[hintType] ?? HintPictures.success);
    showLayer(Backdrops.hint, (runThenClose, close) => (
      <View style={styles.hintBox} role="dialog" accessibilityLabel={text ?? buttonText} testID="hint-layer">
        <Image source={picture} style={{ width: imageSize, height: imageSize }} resizeMode="contain" testID={`hint-picture-${hintType}`} />
        {text !== undefined && text !== '' && <Text style={[styles.hintText, textStyle]}>{text}</Text>}
        <CustomButton
          text={buttonText}
          width={buttonWidth}
          height={buttonHeight}
          buttonColor={buttonColor}
          textColor={buttonTextColor}
          textStyle={styles.hintButtonText}
          clickElevation={buttonClickElevation}
          onTap={() => runThenClose(close, buttonOnTap)}
          testID="hint-button"
        />
      </View>
    ));
  }

  /** Asks an uncertified worker to certify. */
  static hintCertification(onTap: () => void, text = '您的账号未实名认证，请先实名认证以后再接单'): void {
    CustomDialog.customHintLayer({
      hintType: DialogType.certification,
      buttonText: '去认证',
      buttonColor: Colors.actionBlueText,
      buttonWidth: 80,
      buttonOnTap: onTap,
      text,
    });
  }

  static hintWarn(buttonText: string, onTap: () => void, text?: string, buttonWidth = 80): void {
    CustomDialog.customHintLayer({
      hintType: DialogType.warn,
      buttonText,
      buttonColor: Colors.actionBlueText,
      buttonWidth,
      buttonOnTap: onTap,
      text,
    });
  }

  static hintSuccess(onTap: () => void, text?: string, buttonText = '确认', buttonWidth = 80): void {
    CustomDialog.customHintLayer({
      hintType: DialogType.success,
      buttonText,
      buttonColor: Colors.actionBlueText,
      buttonWidth,
      buttonOnTap: onTap,
      text,
    });
  }
}

const styles = StyleSheet.create({
  confirmBox: { width: 260, borderRadius: 4, backgroundColor: Colors.white, overflow: 'hidden' },
  confirmTitle: {
    paddingTop: 20,
    paddingHorizontal: Spacing.wide,
    fontSize: FontSize.title,
    fontWeight: '500',
    color: Colors.body2,
    textAlign: 'center',
  },
  confirmMessage: { marginBottom: 25, paddingHorizontal: Spacing.wide, fontSize: FontSize.body, color: Colors.body2, textAlign: 'center' },
  buttonRow: {
    height: 50,
    flexDirection: 'row',
    borderTopWidth: 0.5,
    borderTopColor: Colors.shade26,
  },
  rowButton: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  rowButtonPressed: { backgroundColor: Colors.pressed },
  cancelRule: { borderRightWidth: 0.5, borderRightColor: Colors.shade26 },
  rowButtonText: { fontSize: FontSize.body },
  hintBox: {
    width: 230,
    minHeight: 210,
    borderRadius: 4,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 20,
    paddingHorizontal: Spacing.wide,
  },
  hintText: { marginVertical: 15, fontSize: FontSize.body, color: Colors.body2, textAlign: 'center' },
  hintButtonText: { fontSize: FontSize.small },
});
