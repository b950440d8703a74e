/*
 * Tests the stack navigator first as a bare object, then rendered by `NavigatorView`, then through
 * the dialogs and sheets that sit on it as popup routes. The bare tests need no rendering: a push
 * or pop changes the stack at once, and just the results and the back action are awaited. The
 * rendered tests mostly change the stack inside `act`, so that React has committed the change
 * before the document is queried. Each test builds its own navigator, so no stack carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { AppNavigator, isFirst, withName, type Route } from './navigator';
import { useIsMounted, useIsRouteActive, useNav } from './navigator_view';
import { NavigatorView } from './stack_view';
import { showBottomSheet, showDialog } from './popups';

/**
 * Each call makes a new object, and the navigator compares routes by identity, so two pages with
 * the same name are still different routes. `extra` is spread last and can override the defaults.
 */
const page = (name: string, extra: Partial<Route> = {}): Route => ({
  kind: 'page',
  name,
  build: () => name,
  ...extra,
});
const popup = (name: string): Route => ({ kind: 'popup', name, build: () => name });
const names = (nav: AppNavigator) => nav.routes.map((r) => r.name);

describe('AppNavigator', () => {
  it('resolves a push with the popped result and never pops the last route', async () => {
    const nav = new AppNavigator(page('/'));
    const result = nav.push<number>(page('/a'));
    expect(nav.canPop()).toBe(true);
    expect(nav.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    // Popping needs more than one entry, so this call returns false and leaves "/" in place.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('resolves the replaced route with the given result and puts the new route in its place', async () => {
    const nav = new AppNavigator(page('/'));
    const old = nav.push(page('/login'));
    // Two promises are in play: `old` settles now with "done", while `next` belongs to "/shell"
    // and stays pending until that route is popped.
    const next = nav.pushReplacement<string>(page('/shell'), 'done');
    await expect(old).resolves.toBe('done');
    expect(names(nav)).toEqual(['/', '/shell']);
    nav.pop('bye');
    await expect(next).resolves.toBe('bye');
  });

  it('popUntil(isFirst) leaves the first route and resolves the others with undefined', async () => {
    const nav = new AppNavigator(page('/'));
    const results = [nav.push(page('/a')), nav.push(page('/b')), nav.push(popup('dialog'))];
    // Starting from four entries, this pops indexes 3, 2 and 1, then stops because a single route
    // is left.
    nav.popUntil(isFirst);
    expect(names(nav)).toEqual(['/']);
    expect(await Promise.all(results)).toEqual([undefined, undefined, undefined]);
  });

  it('popUntil(withName) stops at the named route', () => {
    const nav = new AppNavigator(page('/'));
    void nav.push(page('/quick-post'));
    void nav.push(page('/a'));
    void nav.push(page('/b'));
    // "/b" and "/a" fail the predicate and are popped; "/quick-post" at index 1 satisfies it and
    // stays on top.
    nav.popUntil(withName('/quick-post'));
    expect(names(nav)).toEqual(['/', '/quick-post']);
  });

  it('tells observers about push, pop, replace and removal with the route below', () => {
    // Starts empty so that the observer is in place before the first push; a route given to the
    // constructor is pushed before an observer can be added.
    const nav = new AppNavigator();
    const log: string[] = [];
    nav.addObserver({
      didPush: (r, p) => log.push(`push ${r.name} over ${p?.name}`),
      didPop: (r, p) => log.push(`pop ${r.name} to ${p?.name}`),
      didReplace: (n, o) => log.push(`replace ${o.name} by ${n.name}`),
      didRemove: (r) => log.push(`remove ${r.name}`),
    });
    const sheet = popup('sheet');
    void nav.push(page('/'));
    void nav.push(sheet);
    void nav.push(page('/a'));
    // The sheet is in the middle of the stack here, so observers hear `didRemove`. Were it
    // topmost, `removeRoute` would go through `pop` and they would hear `didPop`.
    nav.removeRoute(sheet);
    // A replacement is reported once, as `didReplace`, with no separate pop and push.
    void nav.pushReplacement(page('/b'));
    nav.pop();
    expect(log).toEqual([
      'push / over undefined',
      'push sheet over /',
      'push /a over sheet',
      'remove sheet',
      'replace /a by /b',
      'pop /b to /',
    ]);
    expect(sheet.kind).toBe('popup');
  });

  it('notifies listeners with a fresh routes snapshot', () => {
    const nav = new AppNavigator(page('/'));
    const before = nav.routes;
    const l = vi.fn();
    nav.addListener(l);
    void nav.push(page('/a'));
    expect(l).toHaveBeenCalledTimes(1);
    // Every change builds a new array, so a snapshot taken earlier keeps its old length and a
    // comparison by reference reveals the change.
    expect(nav.routes).not.toBe(before);
    expect(before).toHaveLength(1);
  });

  it('maybePop closes the topmost popup first, then pages, and keeps the last route', async () => {
    const nav = new AppNavigator(page('/'));
    void nav.push(page('/a'));
    void nav.push(popup('dialog'));
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/', '/a']);
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/']);
    // False tells the caller that nothing could be popped, so it may leave the app.
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  // A rejected promise counts as a refusal: losing a form because its check failed would be worse
  // than staying on it.
  it.each([
    ['false', () => false],
    ['a promise of false', () => Promise.resolve(false)],
    ['a throw', () => Promise.reject(new Error('x'))],
  ])('keeps a route whose onWillPop answers %s', async (_label, onWillPop) => {
    const nav = new AppNavigator(page('/'));
    void nav.push(page('/form', { onWillPop }));
    // True means that the back was handled, not that a route was popped.
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/', '/form']);
  });

  it('lets the first route take the back for itself', async () => {
    // The first route cannot be popped, so its answer only decides who handles the back: false
    // from `onWillPop` gives true here, and true gives false.
    const nav = new AppNavigator(page('/', { onWillPop: () => false }));
    expect(await nav.maybePop()).toBe(true);
    const plain = new AppNavigator(page('/', { onWillPop: () => true }));
    expect(await plain.maybePop()).toBe(false);
  });

  it('does not pop another route when the stack moved on during onWillPop', async () => {
    const nav = new AppNavigator(page('/'));
    let allow!: (v: boolean) => void;
    // The promise hands its resolver to `allow`. `maybePop` calls `onWillPop` before its first
    // await, so `allow` is already set when the test uses it.
    const form = page('/form', { onWillPop: () => new Promise<boolean>((r) => (allow = r)) });
    void nav.push(page('/a'));
    void nav.push(form);
    const back = nav.maybePop();
    // Takes "/form" off while its answer is still pending. When the answer comes, `maybePop` finds
    // "/a" on top instead of the route it asked and pops nothing; without that comparison "/a"
    // would go too.
    nav.pop();
    allow(true);
    expect(await back).toBe(true);
    expect(names(nav)).toEqual(['/', '/a']);
  });

  it('refuses to push a route that is already on the stack', () => {
    const nav = new AppNavigator(page('/'));
    // `push` throws directly instead of returning a rejected promise, hence the wrapping function.
    expect(() => nav.push(nav.routes[0])).toThrow();
  });
});

/**
 * The count lives in local state, so it would fall back to 0 if the screen were remounted; the
 * last word follows the route's `active` flag.
 */
function CounterScreen({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const active = useIsRouteActive();
  return (
    <button onClick={() => setN(n + 1)}>
      {label} {n} {active ? 'active' : 'inactive'}
    </button>
  );
}

describe('NavigatorView', () => {
  it('keeps lower pages mounted and shows only the top page to queries', async () => {
    const nav = new AppNavigator({ kind: 'page', build: () => <CounterScreen label="home" /> });
    render(<NavigatorView nav={nav} />);
    fireEvent.click(screen.getByRole('button', { name: 'home 0 active' }));
    fireEvent.click(screen.getByRole('button', { name: 'home 1 active' }));

    // `void` keeps the push promise from `act`, which would otherwise wait for it, and it settles
    // only when the route leaves the stack.
    act(() => void nav.push({ kind: 'page', build: () => <CounterScreen label="detail" /> }));
    // Role queries skip elements hidden from assistive technology, so the covered page's button is
    // not listed, whereas a text query still finds it.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['detail 0 active']);
    // The lower page is still in the document, with its state.
    expect(screen.getByText('home 2 inactive')).toBeTruthy();

    act(() => void nav.pop());
    expect(screen.getByRole('button', { name: 'home 2 active' })).toBeTruthy();
    expect(screen.queryByText(/detail/)).toBeNull();
  });

  it('answers useIsMounted false once the screen is popped', async () => {
    const nav = new AppNavigator({ kind: 'page', build: () => 'home' });
    // Carries the function out of the component, so that the test can call it after the screen has
    // been popped.
    const seen: { isMounted?: () => boolean } = {};
    function Screen() {
      const isMounted = useIsMounted();
      useEffect(() => {
        seen.isMounted = isMounted;
      });
      return 'screen';
    }
    render(<NavigatorView nav={nav} />);
    act(() => void nav.push({ kind: 'page', build: () => <Screen /> }));
    expect(seen.isMounted?.()).toBe(true);
    // Left outside `act` on purpose: the function asks the navigator whether it still contains the
    // route at the moment of the call, so it does not depend on the unmount.
    nav.pop();
    // Already false before React has re-rendered.
    expect(seen.isMounted?.()).toBe(false);
  });

  it('a push leaves the page below as it was until the new page has come in, then makes it inert', async () => {
    const nav = new AppNavigator({ kind: 'page', build: () => <CounterScreen label="home" /> });
    render(<NavigatorView nav={nav} />);
    // Reads the children afresh on each call, since the shield comes and goes. The selector
    // matches the text of the inline style, so it depends on how that style is written.
    const hosts = () => [...document.querySelector('div[style*="position: fixed"]')!.children];
    const home = hosts()[0];
    act(() => void nav.push({ kind: 'page', build: () => <CounterScreen label="detail" /> }));
    // Sliding in: the page below keeps its styles (not inert), hidden only from assistive
    // technology, while a shield under the new page takes any tap beside it.
    expect(home.hasAttribute('inert')).toBe(false);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    const [, shield, detail] = hosts();
    // With equal z-indexes the later element paints on top, so the shield lies under the new page
    // and over the old one.
    expect(getComputedStyle(shield).zIndex).toBe(getComputedStyle(detail).zIndex);
    // Lets real time pass without an animation event: 300 ms alone must not make the page below
    // inert.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(home.hasAttribute('inert')).toBe(false);

    // The end of the slide is sent by hand; this event is what lets the page below be hidden.
    fireEvent.animationEnd(detail);
    await waitFor(() => expect(home.hasAttribute('inert')).toBe(true));
    // The shield is gone with the slide.
    expect(hosts()).toHaveLength(2);
  });

  it('a push re-renders the parts of the page below that ask whether it is on top, not the others', () => {
    // Counted in effects without a dependency list, which run after every commit of their
    // component.
    const renders = { mounted: 0, active: 0 };
    function AsksMounted() {
      // Reads the navigator and the route from contexts whose values a push leaves alone, and
      // looks at the stack only when its function is called, so a push gives it no reason to
      // render.
      useIsMounted();
      useEffect(() => void renders.mounted++);
      return null;
    }
    function AsksActive() {
      // Subscribes to the flag, which goes from true to false when another route covers this one.
      const active = useIsRouteActive();
      useEffect(() => void renders.active++);
      return active ? 'on top' : 'covered';
    }
    const nav = new AppNavigator({
      kind: 'page',
      build: () => (
        <>
          <AsksMounted />
          <AsksActive />
        </>
      ),
    });
    render(<NavigatorView nav={nav} />);
    // A copy, because `renders` keeps counting; comparing with it avoids assuming how many commits
    // the first render takes.
    const before = { ...renders };
    act(() => void nav.push({ kind: 'page', build: () => 'detail' }));
    expect(screen.getByText('covered')).toBeTruthy();
    expect(renders.mounted).toBe(before.mounted);
    expect(renders.active).toBeGreaterThan(before.active);
  });

  it('marks the navigator attached while shown', () => {
    // An empty stack is enough, as being attached depends on the mounted view and not on a route.
    const nav = new AppNavigator();
    const { unmount } = render(<NavigatorView nav={nav} />);
    expect(nav.attached).toBe(true);
    unmount();
    expect(nav.attached).toBe(false);
  });
});

describe('popups', () => {
  // `useNav` throws without a `NavigatorView` above it, so rendering this page also shows that the
  // view provides the navigator.
  function Home() {
    const nav = useNav();
    return <p>home {nav.routes.length}</p>;
  }

  it('showDialog resolves with the value it is closed with', async () => {
    const nav = new AppNavigator({ kind: 'page', build: () => <Home /> });
    render(<NavigatorView nav={nav} />);
    // The promise is assigned inside the `act` callback, which the type checker cannot follow,
    // hence the `!`.
    let result!: Promise<string | undefined>;
    act(() => {
      result = showDialog<string>(nav, (close) => <button onClick={() => close('yes')}>Đồng ý</button>);
    });
    expect(nav.topRoute?.kind).toBe('popup');
    fireEvent.click(screen.getByRole('button', { name: 'Đồng ý' }));
    await expect(result).resolves.toBe('yes');
    expect(nav.routes).toHaveLength(1);
    // The route leaves the stack at once, but the dialog may stay in the document while it
    // animates out, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('showDialog resolves undefined on a tap outside', async () => {
    const nav = new AppNavigator({ kind: 'page', build: () => <Home /> });
    render(<NavigatorView nav={nav} />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showDialog<string>(nav, () => <p>body</p>);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The backdrop is found by Material UI's class name, and a click on it stands for a tap
    // outside the dialog.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('a dialog that is not barrier-dismissible ignores outside taps and the back key', async () => {
    const nav = new AppNavigator({ kind: 'page', build: () => <Home /> });
    render(<NavigatorView nav={nav} />);
    act(() => void showDialog(nav, () => <p>busy</p>, { barrierDismissible: false }));
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await act(async () => {
      // The back counts as handled although the dialog stays, so the caller does not go on to
      // leave the app.
      expect(await nav.maybePop()).toBe(true);
    });
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('showBottomSheet closes with undefined on the back key', async () => {
    const nav = new AppNavigator({ kind: 'page', build: () => <Home /> });
    render(<NavigatorView nav={nav} />);
    let result!: Promise<number | undefined>;
    act(() => {
      // The button that would close with 3 is never pressed, so undefined can only come from the
      // back action.
      result = showBottomSheet<number>(nav, (close) => <button onClick={() => close(3)}>Ba</button>);
    });
    expect(screen.getByRole('button', { name: 'Ba' })).toBeTruthy();
    await act(async () => {
      await nav.maybePop();
    });
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Ba' })).toBeNull());
  });

  it('names a sheet or dialog after its heading, once it shows one, else by its label', async () => {
    // Begins without a heading, so the label has to name the sheet; pressing the button swaps in
    // the heading that should take over.
    function Loading() {
      const [ready, setReady] = useState(false);
      return ready ? <h2>Chọn ảnh</h2> : <button onClick={() => setReady(true)}>tải</button>;
    }
    const nav = new AppNavigator({ kind: 'page', build: () => <Home /> });
    render(<NavigatorView nav={nav} />);
    act(() => void showBottomSheet(nav, () => <Loading />, { label: 'Đang tải' }));
    expect(screen.getByRole('dialog', { name: 'Đang tải' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'tải' }));
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Chọn ảnh' })).toBeTruthy());
    // One its caller names keeps that name.
    act(
      () =>
        void showDialog(
          nav,
          () => (
            <>
              <p id="own-title">Riêng</p>
              <h2>Tiêu đề</h2>
            </>
          ),
          { dialogProps: { 'aria-labelledby': 'own-title' } },
        ),
    );
    // This dialog contains a heading as well, so the query succeeds only if the caller's
    // `aria-labelledby` wins over it.
    expect(screen.getByRole('dialog', { name: 'Riêng' })).toBeTruthy();
  });
});
