import { useCallback, useRef, useState } from 'react';

/** The reducer's state as it is now, for timers and continuations after an await. */
export interface LiveState<S> {
  readonly current: S;
}

/**
 * A reducer whose state async steps can read as it is now: the drawn state and `live.current`
 * are one value, moved by `dispatch` only, so they cannot drift apart. `reducer` must be stable.
 * Name the third value `…Ref`, so the compiler's checks read it as the ref it is.
 */
export function useLiveReducer<S, A>(
  reducer: (state: S, action: A) => S,
  init: () => S,
): [S, (action: A) => void, LiveState<S>] {
  const [state, setState] = useState(init);
  const live = useRef(state);
  const dispatch = useCallback(
    (action: A) => {
      const next = reducer(live.current, action);
      if (Object.is(next, live.current)) return;
      live.current = next;
      setState(next);
    },
    [reducer],
  );
  return [state, dispatch, live];
}
