import { describe, expect, it, vi } from 'vitest';
import { ApiException, markUnreadable, NetworkError } from './api_exception';
import { sentAfterAll } from './read_back';

describe('sentAfterAll', () => {
  it.each([
    ['no reply', new NetworkError(), 'SQ-7'],
    ['an unreadable success', markUnreadable(new ApiException('x', { status: 200 })), 'SQ-7'],
    // A refusal made nothing: reading back could only find an older record.
    ['a refusal', new ApiException('Máy chủ đang bảo trì', { status: 500 }), null],
    ['an unreadable refusal', markUnreadable(new ApiException('x', { status: 502 })), null],
  ])('after %s', async (_name, failure, expected) => {
    const find = vi.fn(async () => 'SQ-7');
    expect(await sentAfterAll(failure, find)).toBe(expected);
    expect(find).toHaveBeenCalledTimes(expected === null ? 0 : 1);
  });

  it('gives none when the question fails too', async () => {
    expect(await sentAfterAll(new NetworkError(), () => Promise.reject(new NetworkError()))).toBeNull();
  });
});
