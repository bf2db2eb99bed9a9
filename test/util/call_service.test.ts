/*
 * Checks how service replies are sorted into three outcomes: ok, refused or failed. callService is
 * tested directly with ready-made promises, and useService through a rendered hook, where
 * unmounting decides whether an outcome is still delivered.
 */
import { act, renderHook } from '@testing-library/react-native';

import { SUCCESS_CODE } from '../../src/config/http_config';
import { DecodeError } from '../../src/model/reader';
import { callService, useService } from '../../src/util/call_service';

describe('callService', () => {
  const broken = new DecodeError('"code": expected a whole number, got text');
  it.each([
    ['a success', { code: SUCCESS_CODE, msg: '好', data: [1] }, { kind: 'ok', data: [1], msg: '好' }],
    ['a success without a payload', { code: SUCCESS_CODE }, { kind: 'ok', data: undefined, msg: undefined }],
    ['another code', { code: 50014, msg: '密码错误', data: [] }, { kind: 'refused', code: 50014, msg: '密码错误' }],
    ['no code at all', {}, { kind: 'refused', code: undefined, msg: undefined }],
  ])('sorts %s', async (_, reply, outcome) => {
    // The operation's rejection never reaches the caller as a throw. A refusal drops "data", and a
    // reply without a code counts as refused, not as a success.
    expect(await callService(() => Promise.resolve(reply))).toEqual(outcome);
  });

  it('turns a failed operation into a failure carrying its error', async () => {
    expect(await callService(() => Promise.reject(broken))).toEqual({ kind: 'failed', error: broken });
  });
});

describe('useService', () => {
  it('hands outcomes on while mounted and drops the ones that arrive after unmount', async () => {
    const { result, unmount } = renderHook(() => useService());
    await expect(result.current(() => Promise.resolve({ code: SUCCESS_CODE, data: 'x' }))).resolves.toMatchObject({ kind: 'ok', data: 'x' });

    // Holds the promise's resolver so the test can answer after unmounting; the no-op is only a
    // starting value.
    let answer: (reply: { code: number }) => void = () => undefined;
    const after = jest.fn();
    void result.current(() => new Promise<{ code: number }>((resolve) => (answer = resolve))).then(after);
    unmount();
    // act waits for pending promise work, so an outcome that was wrongly passed on would have
    // reached the callback by now.
    await act(async () => answer({ code: SUCCESS_CODE }));
    expect(after).not.toHaveBeenCalled();
  });
});
