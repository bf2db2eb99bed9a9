/*
 * Checks toasts, loading overlays, confirm layers and hint layers by calling `CustomDialog` and
 * looking at what `OverlayHost` draws. The calls change the open layers held by `OverlayService`,
 * and the mounted host re-renders from them. A fake clock makes the delays exact: 60 ms before a
 * toast appears, 1500 ms or a given time until it goes, and 30 ms for a closed layer to fade. Many
 * checks therefore look at the service's list at once and at the screen after moving the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CustomDialog, DialogType } from '../../../src/widget/feedback/dialog_widget';
import { OverlayHost } from '../../../src/widget/feedback/overlay_host';
import { OverlayService } from '../../../src/widget/feedback/overlay_service';

/**
 * Timers fire inside `act`, so the state changes they cause are rendered before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Runs a CustomDialog call inside act, so the host re-renders. */
async function run(fn: () => void) {
  await act(async () => fn());
}

/**
 * Reads the service and not the screen: a closed layer leaves this list at once, while its content
 * can still be drawn until the fade is over.
 */
const groups = () => OverlayService.openLayers().map((layer) => layer.group);
/**
 * Styles may be nested arrays; flattening gives the values that win in the end.
 */
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

beforeEach(async () => {
  // The fake clock has to be in place before the host mounts, so that timers set from then on are
  // under the test's control.
  jest.useFakeTimers();
  await render(
    <OverlayHost>
      <Text>screen</Text>
    </OverlayHost>,
  );
});
afterEach(async () => {
  await act(async () => {
    // Timers still waiting are run while the host is mounted and the clock is fake, so none of
    // them is left for the next test.
    jest.runOnlyPendingTimers();
    OverlayService.clear();
  });
  jest.useRealTimers();
});

describe('showCustomText', () => {
  it('closes the loading overlay and any layer at once, then shows the toast 60 ms later', async () => {
    // The three calls share one `act`, so the toast call must also close overlays that the host
    // hasn't had a chance to draw.
    await run(() => {
      CustomDialog.showCustomLoading();
      CustomDialog.customConfirmLayer({ cancelText: '取消', confirmCallback: jest.fn(), contextText: '确定吗' });
      CustomDialog.showCustomText('保存失败', 1500, 'error');
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(groups()).toEqual([]);
    // 59 ms is the last moment without the toast; one more brings it up.
    await advance(59);
    expect(screen.queryByTestId('toast')).toBeNull();
    await advance(1);
    expect(screen.getByText('保存失败')).toBeTruthy();
    expect(screen.getByTestId('toast-icon-error')).toBeTruthy();
    expect(screen.queryByText('确定吗')).toBeNull();
  });

  it('stays for its duration, 1500 ms by default', async () => {
    await run(() => CustomDialog.showCustomText('已保存'));
    // The duration counts from when the toast appears, not from the request: it still shows at
    // 1559 ms and is gone at 1560 ms.
    await advance(60 + 1499);
    expect(screen.getByText('已保存')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('已保存')).toBeNull();

    await run(() => CustomDialog.showCustomText('稍等', 3000, 'warn'));
    // A duration passed in replaces the default: 2999 ms after it appeared the toast is still
    // there.
    await advance(60 + 2999);
    expect(screen.getByText('稍等')).toBeTruthy();
  });

  it('two toasts requested within 60 ms both show', async () => {
    await run(() => CustomDialog.showCustomText('第一条'));
    // The second request comes while the first toast is still waiting for its 60 ms, so there is
    // nothing on screen to close, and the waiting toast must not be cancelled. The first shows at
    // 60 ms, the second at 90 ms.
    await advance(30);
    await run(() => CustomDialog.showCustomText('第二条', 1500, 'warn'));
    await advance(30);
    expect(screen.getByText('第一条')).toBeTruthy();
    await advance(30);
    expect(screen.getByText('第一条')).toBeTruthy();
    expect(screen.getByText('第二条')).toBeTruthy();
    expect(screen.getAllByTestId('toast')).toHaveLength(2);
  });

  it('a later toast replaces one already showing', async () => {
    await run(() => CustomDialog.showCustomText('旧的'));
    await advance(100);
    await run(() => CustomDialog.showCustomText('新的'));
    // The old toast goes at the moment of the request, so for the next 60 ms no toast is on
    // screen.
    expect(screen.queryByText('旧的')).toBeNull();
    await advance(60);
    expect(screen.getByText('新的')).toBeTruthy();
  });

  it.each([
    [undefined, 'warn', '数据获取失败', 'warn'],
    ['', 'error', '数据获取失败', 'error'],
    ['  ', 'success', '数据获取失败', 'success'],
    ['网络繁忙', 'info', '网络繁忙', 'success'],
    ['网络繁忙', 'ERROR', '网络繁忙', 'success'],
  ])('text %j with type %j shows %j and the %s icon', async (text, type, shown, icon) => {
    // A missing, empty or blank text gives way to the default message while the type is kept. A
    // type that isn't known falls back to the success icon, and since the comparison is
    // case-sensitive, 'ERROR' does too.
    await run(() => CustomDialog.showCustomText(text, 1500, type));
    await advance(60);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByTestId(`toast-icon-${icon}`)).toBeTruthy();
  });

  it('draws a 132 by 120 box and cuts the message at two lines', async () => {
    // Five characters repeated 20 times make 100, far more than two lines of a box 132 wide can
    // hold.
    await run(() => CustomDialog.showCustomText('很长的消息'.repeat(20)));
    await advance(60);
    expect(screen.getByText('很长的消息'.repeat(20)).props.numberOfLines).toBe(2);
    const toast = screen.getByTestId('toast');
    expect(flat(toast)).toMatchObject({ width: 132, height: 120, backgroundColor: 'rgba(0,0,0,0.6)' });
  });
});

describe('showPlainText', () => {
  it('closes everything and shows the text alone for 1500 ms', async () => {
    await run(() => {
      CustomDialog.showCustomLoading();
      CustomDialog.showPlainText('请输入手机号');
    });
    expect(groups()).toEqual([]);
    await advance(60);
    expect(screen.getByText('请输入手机号')).toBeTruthy();
    // The pattern matches the icon of any type, so this rules them all out.
    expect(screen.queryByTestId(/toast-icon/)).toBeNull();
    expect(flat(screen.getByText('请输入手机号'))).toMatchObject({ color: '#FFFFFF', fontSize: 15 });
    // 60 ms have passed already, so the text goes 1560 ms after the request.
    await advance(1500);
    expect(screen.queryByText('请输入手机号')).toBeNull();
  });
});

describe('showCustomLoading', () => {
  it('shows "加载中..." and a backdrop tap closes it', async () => {
    await run(() => CustomDialog.showCustomLoading());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByText('加载中...')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('loading-backdrop'));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('stacks, and closeAllLoading closes them all', async () => {
    await run(() => {
      CustomDialog.showCustomLoading();
      // Unlike confirm and hint layers, a second loading overlay doesn't replace the first, so
      // code that opens two has to close both.
      CustomDialog.showCustomLoading();
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(2);
    await run(() => OverlayService.closeAllLoading());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('customConfirmLayer', () => {
  // Holds the required fields except `confirmCallback`, which each test supplies so that it can
  // watch its own action.
  const base = { cancelText: '取消', contextText: '确定要解绑这张银行卡吗？' };

  it.each([
    ['no title', undefined],
    ['the "标题" title', '标题'],
  ])('with %s shows no title line and 30 above the message', async (_name, title) => {
    await run(() => CustomDialog.customConfirmLayer({ ...base, confirmCallback: jest.fn(), title }));
    // The title '标题' is treated as if none had been given, so both rows expect the same layout.
    expect(screen.queryByText('标题')).toBeNull();
    expect(flat(screen.getByText(base.contextText)).marginTop).toBe(30);
    // Neither row passes `confirmText`, so this also checks the default label.
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
  });

  it('with a title shows it and 15 above the message', async () => {
    await run(() => CustomDialog.customConfirmLayer({ ...base, confirmCallback: jest.fn(), title: '提示' }));
    expect(flat(screen.getByText('提示'))).toMatchObject({ fontSize: 16, fontWeight: '500' });
    expect(flat(screen.getByText(base.contextText)).marginTop).toBe(15);
  });

  it('"cancel" leaves the left button out', async () => {
    // The exact text 'cancel' is a switch and not a label: it removes the button.
    await run(() => CustomDialog.customConfirmLayer({ ...base, cancelText: 'cancel', confirmCallback: jest.fn() }));
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();
    expect(screen.queryByText('cancel')).toBeNull();
    // With the left button gone, the confirm button takes the free width.
    expect(flat(screen.getByTestId('dialog-confirm')).flex).toBe(1);
  });

  it('uses the given labels and colours, grey and blue by default', async () => {
    await run(() => CustomDialog.customConfirmLayer({ ...base, confirmCallback: jest.fn() }));
    expect(flat(screen.getByText('取消')).color).toBe('#767676');
    expect(flat(screen.getByText('确认')).color).toBe('#2F6BF0');
    // The first layer isn't closed by hand, since opening a second confirm layer replaces it.
    await run(() =>
      CustomDialog.customConfirmLayer({
        ...base,
        cancelText: '忘记密码',
        confirmText: '重试',
        confirmCallback: jest.fn(),
        cancelTextColor: '#111111',
        confirmTextColor: '#222222',
      }),
    );
    expect(flat(screen.getByText('忘记密码')).color).toBe('#111111');
    expect(flat(screen.getByText('重试')).color).toBe('#222222');
  });

  it('confirm runs its action while the layer is still open, then closes it; cancel runs the cancel action', async () => {
    const seen: string[][] = [];
    // Records which layers are open at the moment the action runs, which is how the order of
    // action and closing becomes visible.
    const confirm = jest.fn(() => seen.push(groups()));
    const cancel = jest.fn();
    await run(() => CustomDialog.customConfirmLayer({ ...base, confirmCallback: confirm, cancelCallBack: cancel }));
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    // One call, made while the layer was still listed; had the layer closed first, the inner list
    // would be empty.
    expect(seen).toEqual([['layer']]);
    expect(groups()).toEqual([]);
    // The button stays on screen for the 30 ms fade, so a quick second tap can still hit it.
    // Without a guard an action such as a payment or an unbinding would run twice.
    await fireEvent.press(screen.getByTestId('dialog-confirm')); // tapped again while fading out
    expect(confirm).toHaveBeenCalledTimes(1);
    await advance(30);
    expect(screen.queryByText(base.contextText)).toBeNull();

    await run(() => CustomDialog.customConfirmLayer({ ...base, confirmCallback: confirm, cancelCallBack: cancel }));
    await fireEvent.press(screen.getByTestId('dialog-cancel'));
    expect(cancel).toHaveBeenCalledTimes(1);
    // The count is still the one from the first layer, so cancelling didn't run the confirm
    // action.
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(groups()).toEqual([]);
  });

  it('a cancel button without an action only closes the layer', async () => {
    await run(() => CustomDialog.customConfirmLayer({ ...base, confirmCallback: jest.fn() }));
    // `cancelCallBack` is optional; leaving it out must not make the tap fail.
    await fireEvent.press(screen.getByTestId('dialog-cancel'));
    expect(groups()).toEqual([]);
  });

  it('closes even when the action throws', async () => {
    await run(() =>
      CustomDialog.customConfirmLayer({
        ...base,
        confirmCallback: () => {
          throw new Error('boom');
        },
      }),
    );
    // The error isn't swallowed: it comes out of the press. The layer must be gone all the same,
    // or a failing action would leave the user stuck behind it.
    await expect(async () => {
      await fireEvent.press(screen.getByTestId('dialog-confirm'));
    }).rejects.toThrow('boom');
    expect(groups()).toEqual([]);
  });

  it('hides the screen beneath from assistive technology while open', async () => {
    await run(() => CustomDialog.customConfirmLayer({ ...base, confirmCallback: jest.fn() }));
    // The text is still mounted, but the queries skip elements hidden from accessibility, so
    // finding nothing shows that it is hidden.
    expect(screen.queryByText('screen')).toBeNull();
    await advance(30);
    await fireEvent.press(screen.getByTestId('dialog-cancel'));
    // The screen beneath is checked again after the 30 ms fade, when the closed layer no longer
    // covers it.
    await advance(30);
    expect(screen.getByText('screen')).toBeTruthy();
  });
});

describe('backdrop taps', () => {
  it.each([
    ['confirm layer', () => CustomDialog.customConfirmLayer({ cancelText: '取消', contextText: '确定吗', confirmCallback: onAction, cancelCallBack: onAction })],
    ['hint layer', () => CustomDialog.hintSuccess(onAction, '密码修改成功')],
  ])('on a %s close it without running any action', async (_name, open) => {
    // The table holds functions that are called here and not while it is built. That matters
    // because `onAction` is declared below this block and can't be read before its line has run.
    await run(open);
    await fireEvent.press(screen.getByTestId('dialog-backdrop'));
    // The confirm row uses `onAction` for both buttons, so this covers the cancel action too: a
    // backdrop tap isn't a cancel.
    expect(onAction).not.toHaveBeenCalled();
    expect(groups()).toEqual([]);
  });
});
/**
 * Shared by the backdrop and hint tests; its calls are cleared before each test by the hook at the
 * end.
 */
const onAction = jest.fn();

describe('hint layers', () => {
  it('only one confirm or hint layer shows at a time', async () => {
    await run(() => CustomDialog.hintWarn('去注册', jest.fn(), '该手机号未注册'));
    await run(() => CustomDialog.customConfirmLayer({ cancelText: '取消', contextText: '确定吗', confirmCallback: jest.fn() }));
    // One entry, not two: the confirm layer has already taken the place of the hint in the
    // service, though the hint's text may be drawn until the fade ends.
    expect(groups()).toEqual(['layer']);
    await advance(30);
    expect(screen.queryByText('该手机号未注册')).toBeNull();
    // The replacement works in the other direction as well, from a confirm layer to a hint.
    await run(() => CustomDialog.hintCertification(jest.fn()));
    await advance(30);
    expect(screen.queryByText('确定吗')).toBeNull();
    expect(screen.getByTestId('hint-layer')).toBeTruthy();
  });

  it.each([
    ['hintCertification', () => CustomDialog.hintCertification(onAction), DialogType.certification, '您的账号未实名认证，请先实名认证以后再接单', '去认证', 80],
    ['hintWarn', () => CustomDialog.hintWarn('去注册', onAction, '该手机号未注册'), DialogType.warn, '该手机号未注册', '去注册', 80],
    ['hintSuccess', () => CustomDialog.hintSuccess(onAction, '密码修改成功'), DialogType.success, '密码修改成功', '确认', 80],
    ['hintSuccess (wide)', () => CustomDialog.hintSuccess(onAction, '注册成功', '返回登陆页', 100), DialogType.success, '注册成功', '返回登陆页', 100],
  ])('%s shows its picture, message and button', async (_name, open, kind, message, label, width) => {
    await run(open);
    expect(screen.getByTestId(`hint-picture-${kind}`)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    const button = screen.getByTestId('hint-button');
    // The width is 80 unless the caller gives one, as the last row does with 100 for its longer
    // label.
    expect(flat(button)).toMatchObject({ width, height: 30, backgroundColor: '#2F6BF0' });
    // The first `hintSuccess` row passes no label, so the default '确认' is expected.
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(flat(screen.getByTestId('hint-layer'))).toMatchObject({ width: 230, minHeight: 210 });
  });

  it('the button runs its action before the layer closes', async () => {
    const seen: string[][] = [];
    await run(() => CustomDialog.hintSuccess(() => seen.push(groups()), '密码修改成功'));
    await fireEvent.press(screen.getByTestId('hint-button'));
    // The same order as for the confirm button: the action still sees its layer open, and the list
    // is empty afterwards.
    expect(seen).toEqual([['layer']]);
    expect(groups()).toEqual([]);
  });
});

// A top-level hook applies to every test in the file wherever it stands, because Jest collects the
// hooks before it runs the first test. Without it, calls from one test could break the backdrop
// test's check that no action ran.
beforeEach(() => onAction.mockClear());
