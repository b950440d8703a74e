/*
 * Checks that dispatches made in one go build on each other and that an unchanged state costs no
 * draw.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLiveReducer } from './live_reducer';

const add = (n: number, by: number) => n + by;

describe('useLiveReducer', () => {
  it('lets a step read what the dispatch before it made, and draws once for both', () => {
    let draws = 0;
    const { result } = renderHook(() => {
      draws++;
      return useLiveReducer(add, () => 0);
    });
    const seen: number[] = [];
    act(() => {
      const [, dispatch, liveRef] = result.current;
      dispatch(2);
      seen.push(liveRef.current);
      dispatch(3);
      seen.push(liveRef.current);
    });
    // 0 + 2 = 2, then 2 + 3 = 5: the second step starts from the ref, while result.current still
    // holds the drawn 0.
    expect(seen).toEqual([2, 5]);
    expect(result.current[0]).toBe(5);
    // One draw on mount, one for the batched pair.
    expect(draws).toBe(2);
  });

  it('draws nothing for a step that changes nothing', () => {
    let draws = 0;
    const { result } = renderHook(() => {
      draws++;
      return useLiveReducer(add, () => 1);
    });
    act(() => result.current[1](0));
    expect(draws).toBe(1);
  });
});
