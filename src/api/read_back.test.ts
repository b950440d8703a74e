/*
 * Pins down when a failed write is followed by a question to the server, and whose result then
 * wins. The sentAfterAll cases hand it a failure directly and count the calls of `find`. The
 * sendOrFind cases run a send that resolves or rejects, and check whether the reply, the found
 * work or the send's own error comes out.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, markUnreadable, NetworkError, SESSION_EXPIRED_MESSAGE } from './api_exception';
import { sendOrFind, sentAfterAll } from './read_back';

/**
 * Not marked unreadable, so the status alone decides: 401 rules the question out, any other status
 * allows it, even 200.
 */
const refusal = (status: number, message = 'Đơn đã được hủy trước đó.') =>
  new ApiException(message, { status });

describe('sentAfterAll', () => {
  it.each([
    ['no reply', new NetworkError(), 'SQ-7'],
    ['an unreadable success', markUnreadable(new ApiException('x', { status: 200 })), 'SQ-7'],
    // A repeat refused because the first send did the work: the refusal says nothing of the state.
    ['a refusal', refusal(422), 'SQ-7'],
    ['a reported failure of a 200', refusal(200, 'Đơn này không còn chờ thanh toán'), 'SQ-7'],
    ['a server error', refusal(500, 'Máy chủ đang bảo trì'), 'SQ-7'],
    ['an unreadable refusal', markUnreadable(new ApiException('x', { status: 502 })), 'SQ-7'],
    // Nothing can be read without the session; the gate comes first.
    ['a refused session', refusal(401, SESSION_EXPIRED_MESSAGE), null],
    // The app's own failures never reached the server.
    ['a failure without a reply status', new ApiException('Mã đơn hàng không hợp lệ'), null],
    ['a plain error', new Error('x'), null],
  ])('after %s', async (_name, failure, expected) => {
    const find = vi.fn(async () => 'SQ-7');
    expect(await sentAfterAll(failure, find)).toBe(expected);
    // The result alone would not reveal a needless question, so the null rows also require that
    // `find` never ran.
    expect(find).toHaveBeenCalledTimes(expected === null ? 0 : 1);
  });

  it('gives none when the question fails too', async () => {
    expect(await sentAfterAll(new NetworkError(), () => Promise.reject(new NetworkError()))).toBeNull();
  });
});

describe('sendOrFind', () => {
  it('gives the reply of a send that went through, and asks nothing', async () => {
    const find = vi.fn(async () => 'found');
    expect(await sendOrFind(async () => 'reply', find)).toBe('reply');
    expect(find).not.toHaveBeenCalled();
  });

  it('gives what the server holds when the work was done after all', async () => {
    expect(
      await sendOrFind(
        () => Promise.reject(refusal(422)),
        async () => 'confirmed',
      ),
    ).toBe('confirmed');
  });

  it.each([
    ['the work is not there', async () => null],
    ['the question fails', () => Promise.reject(new NetworkError())],
  ])("throws the send's own failure when %s", async (_name, find) => {
    const failure = refusal(422, 'Trạng thái giao hàng không hợp lệ cho đơn này.');
    // toBe compares identity: the caller must get the very exception the send raised, not a copy
    // and not the NetworkError of the failed question.
    await expect(sendOrFind(() => Promise.reject(failure), find)).rejects.toBe(failure);
  });
});
