/*
 * Checks how OverlayService and OverlayHost work together: the service holds the open layers and
 * the host draws them over the screen. The tests open layers through show, advance fake time, and
 * then look both at the rendered tree and at openLayers, because a closing layer leaves the
 * service before it leaves the screen. The three groups differ in whether they take taps, hide the
 * screen, expire or answer the back key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';

import { OverlayHost } from '../../../src/widget/feedback/overlay_host';
import { OverlayService } from '../../../src/widget/feedback/overlay_service';

/**
 * Timers that fire here can change what the host draws, so the clock moves inside act and React
 * has applied the updates before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The host wraps one pressable screen. Its returned mock tells whether a tap got through the
 * layers to the content beneath.
 */
async function renderHost() {
  const onScreenTap = jest.fn();
  await render(
    <OverlayHost>
      <Pressable accessibilityRole="button" accessibilityLabel="screen" onPress={onScreenTap}>
        <Text>screen</Text>
      </Pressable>
    </OverlayHost>,
  );
  return onScreenTap;
}

/**
 * The id is assigned inside the act callback and returned after it, so a caller has the layer
 * already drawn when it receives the id for close.
 */
async function show(...args: Parameters<typeof OverlayService.show>) {
  let id = 0;
  await act(async () => {
    id = OverlayService.show(...args);
  });
  return id;
}

beforeEach(() => jest.useFakeTimers());
// The service outlives a single test, so a layer left open would turn up in the next one. It is
// cleared while the fake clock is still installed.
afterEach(async () => {
  await act(async () => OverlayService.clear());
  jest.useRealTimers();
});

describe('OverlayService', () => {
  it('draws a layer above the screen and hides the screen from assistive technology only for modal layers', async () => {
    await renderHost();
    await show('toast', () => <Text>toast text</Text>);
    expect(screen.getByText('toast text')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'screen' })).toBeTruthy();

    // The modal layer hides the screen only from accessibility queries. The role query below finds
    // nothing, while the text query with includeHiddenElements still does, so the screen remains
    // mounted.
    await show('layer', () => <Text>layer text</Text>);
    expect(screen.getByText('layer text')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'screen' })).toBeNull();
    expect(screen.getByText('screen', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a toast takes no taps: its content cannot be pressed and the screen stays reachable', async () => {
    const onScreenTap = await renderHost();
    const onToastTap = jest.fn();
    await show('toast', () => (
      <Pressable accessibilityRole="button" accessibilityLabel="inside" onPress={onToastTap}>
        <Text>toast</Text>
      </Pressable>
    ));
    // The press is aimed at the toast's own button, so zero calls mean the layer refuses touches,
    // not that the target was missed.
    await fireEvent.press(screen.getByRole('button', { name: 'inside' }));
    expect(onToastTap).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'screen' }));
    expect(onScreenTap).toHaveBeenCalledTimes(1);
  });

  it('closes a toast after its duration', async () => {
    await renderHost();
    await show('toast', () => <Text>short</Text>, { duration: 700 });
    // The two steps pin the limit exactly: still there at 699 ms, gone at 700 ms.
    await advance(699);
    expect(screen.getByText('short')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('short')).toBeNull();
  });

  it('a tap on the loading backdrop closes that overlay, unless it is not dismissible', async () => {
    await renderHost();
    // The sticky overlay is opened first, so its backdrop has index 0 and the spinner's has index
    // 1.
    await show('loading', () => <Text>sticky</Text>, { isBackdropDismissible: false });
    await show('loading', () => <Text>spinner</Text>);
    const backdrops = screen.getAllByTestId('loading-backdrop');
    expect(backdrops).toHaveLength(2);

    await fireEvent.press(backdrops[1]!);
    // The clock has not moved since the press, so a loading overlay must go at once, without the
    // 30 ms fade of a layer.
    expect(screen.queryByText('spinner')).toBeNull();
    // getByTestId throws on more than one match, so this also proves that a single backdrop is
    // left, the sticky one.
    await fireEvent.press(screen.getByTestId('loading-backdrop'));
    expect(screen.getByText('sticky')).toBeTruthy();
  });

  it('closeAllLoading closes every loading overlay and leaves toasts and layers', async () => {
    await renderHost();
    await show('loading', () => <Text>one</Text>);
    await show('loading', () => <Text>two</Text>);
    await show('toast', () => <Text>toast</Text>);
    await show('layer', () => <Text>layer</Text>);
    await act(async () => OverlayService.closeAllLoading());
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.queryByText('two')).toBeNull();
    // The modal layer hides the toast beneath it from assistive technology, not from sight.
    expect(screen.getByText('toast', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('layer')).toBeTruthy();
    // openLayers keeps the order of opening, toast before layer, and no longer holds the loading
    // group.
    expect(OverlayService.openLayers().map((layer) => layer.group)).toEqual(['toast', 'layer']);
  });

  it('a layer fades out over 30 ms, taking no taps while it closes', async () => {
    await renderHost();
    // onOk counts the presses that reach the button, which separates a tap ignored during the fade
    // from a close that merely has no second effect.
    const onOk = jest.fn();
    const id = await show('layer', (close) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="ok"
        onPress={() => {
          onOk();
          close();
        }}
      >
        <Text>ok</Text>
      </Pressable>
    ));
    await fireEvent.press(screen.getByRole('button', { name: 'ok' }));
    // The service drops the layer as soon as close runs. Only the host keeps drawing it until the
    // fade ends.
    expect(OverlayService.openLayers()).toEqual([]);
    // Still drawn while it fades, and the screen is reachable again at once.
    expect(screen.getByText('ok')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'screen' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'ok' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    await act(async () => OverlayService.close(id)); // closing twice is harmless
    await advance(30);
    expect(screen.queryByText('ok')).toBeNull();
  });

  it('the Android back key closes the topmost dismissible layer, and only while one shows', async () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    await renderHost();
    await show('toast', () => <Text>toast</Text>);
    // A toast alone must not register for the back key, or it would capture presses meant for the
    // screen.
    expect(addListener).not.toHaveBeenCalled();
    await show('loading', () => <Text>loading</Text>);
    await show('layer', () => <Text>layer</Text>);
    // The newest registration is the one in force once both the loading overlay and the layer are
    // open.
    const handler = addListener.mock.calls.at(-1)?.[1] as () => boolean;
    let isHandled = false;
    await act(async () => {
      isHandled = handler();
    });
    // Returning true tells React Native that the press was handled, so its default back action
    // does not run.
    expect(isHandled).toBe(true);
    expect(OverlayService.openLayers().map((layer) => layer.group)).toEqual(['toast', 'loading']);
    addListener.mockRestore();
  });

  it('a persistent layer stays through closeAll and closeGroup; its own close and dismissTop take it away', async () => {
    await renderHost();
    const persistent = await show('layer', () => <Text>entry</Text>, { isPersistent: true });
    await show('layer', () => <Text>other</Text>);
    // closeAll already removes the other layer, so closeGroup then meets only the persistent one.
    // Both must pass it over.
    await act(async () => OverlayService.closeAll());
    await act(async () => OverlayService.closeGroup('layer'));
    // The wait covers the 30 ms fade. Without it the other layer would still be drawn and the
    // check for its absence would fail.
    await advance(30);
    expect(screen.getByText('entry')).toBeTruthy();
    expect(screen.queryByText('other')).toBeNull();
    await act(async () => OverlayService.close(persistent));
    await advance(30);
    expect(screen.queryByText('entry')).toBeNull();

    await show('layer', () => <Text>entry</Text>, { isPersistent: true });
    // The toast is opened last, so it is the newest entry when dismissTop runs, yet the layer
    // below it is the one to close.
    await show('toast', () => <Text>toast</Text>, { duration: 5000 });
    let isClosed = false;
    await act(async () => {
      isClosed = OverlayService.dismissTop();
    });
    await advance(30);
    expect(isClosed).toBe(true);
    expect(screen.queryByText('entry')).toBeNull();
    expect(screen.getByText('toast')).toBeTruthy();
    // With only the toast left there is nothing to dismiss, which the false result reports.
    expect(OverlayService.dismissTop()).toBe(false);
  });

  it('closeAll closes every group', async () => {
    await renderHost();
    await show('loading', () => <Text>loading</Text>);
    // A duration of 5000 ms outlasts the 30 ms wait below, so the toast can only disappear through
    // closeAll.
    await show('toast', () => <Text>toast</Text>, { duration: 5000 });
    await show('layer', () => <Text>layer</Text>);
    await act(async () => OverlayService.closeAll());
    await advance(30);
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.queryByText('toast')).toBeNull();
    expect(screen.queryByText('layer')).toBeNull();
  });
});
