/*
 * Drives the submit guards through rendered hooks, with promises that the tests settle by hand.
 * Taps made inside one act call share a single render's handler, so the ref flag, not the busy
 * state, has to stop the repeats. Settling the promise then shows whether the guard opens or stays
 * shut.
 */
import { act, renderHook } from '@testing-library/react';
import { expect, it } from 'vitest';
import { KEEP_SHUT, useSubmitGuard, useSubmitGuards } from './submit_guard';

/**
 * A promise's executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: (v?: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

it('runs one task for taps that come before any render, then opens again, also after a failure', async () => {
  const { result } = renderHook(() => useSubmitGuard());
  const first = deferred();
  let calls = 0;
  const task = () => {
    calls++;
    return first.promise;
  };
  let done!: Promise<void>;
  act(() => {
    // Same render: the second and third taps see the same handler.
    done = result.current.run(task);
    void result.current.run(task);
    void result.current.run(task);
  });
  expect(calls).toBe(1);
  expect(result.current.busy).toBe(true);
  await act(async () => {
    first.reject(new Error('mất mạng'));
    // run has a finally but no catch, so the task's error reaches `done` and is swallowed here.
    await done.catch(() => undefined);
  });
  expect(result.current.busy).toBe(false);
  await act(() => result.current.run(async () => void calls++));
  expect(calls).toBe(2);
});

it('stays shut after a task that answers KEEP_SHUT', async () => {
  const { result } = renderHook(() => useSubmitGuard());
  let calls = 0;
  // The comma expression counts the call, then answers KEEP_SHUT, so run skips the step that frees
  // the key.
  await act(() => result.current.run(async () => (calls++, KEEP_SHUT)));
  await act(() => result.current.run(async () => void calls++));
  expect(calls).toBe(1);
  expect(result.current.busy).toBe(true);
});

it('keeps one send per key: another line sends while the first still runs', async () => {
  const { result } = renderHook(() => useSubmitGuards<number>());
  const slow = deferred();
  const sent: number[] = [];
  act(() => {
    void result.current.run(1, () => (sent.push(1), slow.promise));
    void result.current.run(1, async () => void sent.push(1));
    void result.current.run(2, async () => void sent.push(2));
  });
  // Both sends are already recorded because run calls its task before its first await.
  expect(sent).toEqual([1, 2]);
  expect(result.current.isBusy(1)).toBe(true);
  await act(async () => slow.resolve());
  expect(result.current.isBusy(1)).toBe(false);
});
