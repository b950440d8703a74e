/*
 * Exercises the shared widgets through the DOM they render, under the app's own theme. The dialog
 * cases open on a real navigator and follow the promise from opening to its answer, while the
 * picture cases fire load and error events by hand. The strip cases replace the layout getters on
 * `HTMLElement.prototype`, so those spies have to be undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { AppNavigator } from '../nav/navigator';
import { NavigatorView } from '../nav/stack_view';
import { buildTheme } from '../theme/theme';
import { EmptyView, ErrorView, HorizontalStrip, NetImage, RatingStars, confirmDialog } from './common';

const theme = buildTheme();
const themed = (node: ReactNode) => render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);

/**
 * Gives a dialog a stack to open on: one page at the bottom, so a route count of 1 later means the
 * dialog has left it.
 */
function withNavigator() {
  const nav = new AppNavigator({ kind: 'page', name: '/', build: () => 'home' });
  themed(<NavigatorView nav={nav} />);
  return nav;
}

describe('confirmDialog', () => {
  it.each<[string, (dialog: HTMLElement, nav: AppNavigator) => void, boolean]>([
    ['the confirm button', (d) => fireEvent.click(within(d).getByRole('button', { name: 'Xóa' })), true],
    ['the cancel button', (d) => fireEvent.click(within(d).getByRole('button', { name: 'Hủy' })), false],
    [
      'a tap outside',
      (d) => {
        const container = d.closest('.MuiDialog-container')!;
        // Material UI takes a click as one on the backdrop only if the press began there too, so
        // the mouse-down has to come before the click.
        fireEvent.mouseDown(container);
        fireEvent.click(container);
      },
      false,
    ],
    ['the Escape key', (d) => fireEvent.keyDown(d, { key: 'Escape' }), false],
    ['the system back', (_d, nav) => void nav.maybePop(), false],
  ])('closed by %s gives %s', async (_name, closeBy, expected) => {
    const nav = withNavigator();
    let answer!: Promise<boolean>;
    // The promise is stored, not awaited: it settles only once the dialog closes, so waiting here
    // would hang the test.
    act(() => {
      answer = confirmDialog(nav, 'Xóa địa chỉ?', 'Địa chỉ này sẽ bị xóa.', { ok: 'Xóa' });
    });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Xóa địa chỉ?')).toBeTruthy();
    act(() => closeBy(dialog, nav));
    // Only a result of exactly `true` counts as a yes, so a dismissal that carries no value still
    // resolves to false instead of rejecting or staying open.
    await expect(answer).resolves.toBe(expected);
    expect(nav.routes).toHaveLength(1);
  });

  it('fills the confirm button red only for dangerous actions, with the default labels', () => {
    const nav = withNavigator();
    // Takes the last match, so a button still in the DOM from an earlier dialog is passed over.
    // Dropping the spaces lets "rgb(229, 57, 53)" match the pattern without them.
    const bg = (name: string) =>
      getComputedStyle(screen.getAllByRole('button', { name }).at(-1)!).backgroundColor.replace(/\s/g, '');
    act(() => void confirmDialog(nav, 'Đăng xuất?', 'Bạn sẽ cần đăng nhập lại.', { danger: true }));
    expect(bg('Đồng ý')).toMatch(/#E53935|rgb\(229,57,53\)/i);
    act(() => nav.pop());
    act(() => void confirmDialog(nav, 'Lưu?', 'Lưu thay đổi.'));
    expect(screen.getAllByRole('button', { name: 'Hủy' }).length).toBeGreaterThan(0);
    expect(bg('Đồng ý')).toMatch(/#EE4D2D|rgb\(238,77,45\)/i);
  });
});

describe('EmptyView and ErrorView', () => {
  it('shows the empty text and its action', () => {
    themed(
      <EmptyView icon={InboxOutlined} text={'Chưa có đơn hàng\nnào'} action={<button>Mua sắm</button>} />,
    );
    // The query sees text with its whitespace collapsed, so the line break has to be checked on
    // the raw `textContent`.
    expect(screen.getByText(/Chưa có đơn hàng/).textContent).toBe('Chưa có đơn hàng\nnào');
    expect(screen.getByTestId('InboxOutlinedIcon')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mua sắm' })).toBeTruthy();
  });

  it('offers no button at all without a retry action', () => {
    themed(<ErrorView message="Mất kết nối mạng" />);
    expect(screen.getByText('Có lỗi xảy ra')).toBeTruthy();
    expect(screen.getByText('Mất kết nối mạng')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('retries through "Thử lại"', () => {
    const onRetry = vi.fn();
    themed(<ErrorView message="Lỗi máy chủ" onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('NetImage', () => {
  // All three inputs become the empty string inside the widget, and that leaves out the `img`
  // element altogether.
  it.each([[''], [null], [undefined]])('with url %j shows only the placeholder and loads nothing', (url) => {
    themed(<NetImage url={url} width={80} height={60} fit="cover" />);
    expect(document.querySelector('img')).toBeNull();
    const box = screen.getByTestId('net-image');
    expect(box.style.width || getComputedStyle(box).width).toBe('80px');
    expect(screen.getByTestId('ImageOutlinedIcon')).toBeTruthy();
  });

  it('loads lazily over the placeholder, which goes on load and stays on failure', () => {
    themed(
      <>
        <NetImage url="/a.jpg" fit="cover" />
        <NetImage url="/broken.jpg" fit="contain" radius={8} />
        <NetImage url="/first-screen.jpg" eager />
      </>,
    );
    const [ok, broken, first] = Array.from(document.querySelectorAll('img'));
    expect(ok.getAttribute('loading')).toBe('lazy');
    expect(ok.getAttribute('decoding')).toBe('async');
    expect(ok.getAttribute('fetchpriority')).toBeNull();
    // A first-screen picture is not held back until layout.
    expect([first.getAttribute('loading'), first.getAttribute('fetchpriority')]).toEqual(['eager', 'high']);
    // No picture has loaded yet, so each of the three boxes still draws its placeholder icon.
    expect(screen.getAllByTestId('ImageOutlinedIcon')).toHaveLength(3);
    fireEvent.load(ok);
    fireEvent.error(broken);
    // Only the load takes a placeholder away (3 - 1 = 2). A failure never records the URL as
    // loaded, so that box stays as it was.
    expect(screen.getAllByTestId('ImageOutlinedIcon')).toHaveLength(2);
    const [okBox, brokenBox] = screen.getAllByTestId('net-image');
    expect(within(brokenBox).getByTestId('ImageOutlinedIcon')).toBeTruthy();
    expect(within(okBox).queryByTestId('ImageOutlinedIcon')).toBeNull();
  });
});

describe('HorizontalStrip', () => {
  const ITEM = 80;
  const VIEWPORT = 300;
  let scrollLeft = 0;

  // happy-dom lays nothing out: the scroller gets a viewport and a content width from its items.
  function fakeLayout() {
    scrollLeft = 0;
    // The component reads these sizes from its own element, out of the test's reach before
    // mounting, so the getters are replaced on the prototype and the test id singles out the
    // scroller.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'strip-scroller' ? VIEWPORT : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // Counts the items in the scroller's inner row, so the width grows with every batch: 16
      // items give 16 * 80 + 8 = 1288 px, the 8 being the row's side padding.
      const built = this.firstElementChild?.childElementCount ?? 0;
      return this.dataset.testid === 'strip-scroller' ? Math.max(VIEWPORT, built * ITEM + 8) : 0;
    });
    // Scrolling is faked in two steps: set the shared variable, then fire a scroll event so the
    // strip reads it.
    vi.spyOn(HTMLElement.prototype, 'scrollLeft', 'get').mockImplementation(() => scrollLeft);
  }
  afterEach(() => vi.restoreAllMocks());

  const strip = (itemCount: number) =>
    themed(
      <HorizontalStrip
        height={78}
        itemCount={itemCount}
        itemBuilder={(i) => <div style={{ width: ITEM }}>{`Mục ${i}`}</div>}
      />,
    );

  // The strip measures itself in the frame after it is drawn.
  const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

  // Three items need 3 * 80 + 8 = 248 px, less than the 300 px viewport, so the thumb fraction
  // stays 1 and the track is left out.
  it('shows no track and no thumb when the items fit', async () => {
    fakeLayout();
    strip(3);
    await nextFrame();
    expect(screen.getByText('Mục 2')).toBeTruthy();
    expect(screen.queryByTestId('strip-track')).toBeNull();
    expect(screen.queryByTestId('strip-thumb')).toBeNull();
  });

  it('keeps a 6 px thumb on a long list and moves it from the left end to the right end', async () => {
    fakeLayout();
    strip(200);
    await nextFrame();
    const thumb = screen.getByTestId('strip-thumb');
    // The full list is estimated at 80 * 200 + 8 = 16008 px. 300 / 16008 is about 0.02, raised to
    // the minimum of 0.15, and 0.15 of the 40 px track is 6 px.
    expect(thumb.style.width).toBe('6px');
    expect(thumb.style.left).toBe('0px');
    // Items are built as the strip nears its built end.
    expect(screen.queryByText('Mục 199')).toBeNull();
    const scroller = screen.getByTestId('strip-scroller');
    // Each jump to the built end adds 16 items, so going from 16 to 200 takes 12 scrolls. The
    // width is read afresh each time, and a further scroll is needed to reach the true end; 20
    // leaves room for both.
    for (let i = 0; i < 20; i++) {
      scrollLeft = scroller.scrollWidth - VIEWPORT;
      fireEvent.scroll(scroller);
    }
    expect(screen.getByText('Mục 199')).toBeTruthy();
    // At the end the position is 1, so the thumb sits at the track width less its own: 40 - 6 = 34
    // px.
    expect(screen.getByTestId('strip-thumb').style.left).toBe('34px');
    expect(screen.getByTestId('strip-thumb').style.width).toBe('6px');
  });
});

describe('RatingStars', () => {
  // Each star compares what is left of the value at its index. For 4.4 the fifth star has 0.4
  // left, under the 0.5 a half needs, so it is empty; 4.5 just reaches it. A value of 7 still
  // fills only five.
  it.each<[number, number, number, number]>([
    [4.4, 4, 0, 1],
    [4.5, 4, 1, 0],
    [3.5, 3, 1, 1],
    [0, 0, 0, 5],
    [7, 5, 0, 0],
  ])('%s gives %i full, %i half and %i empty stars', (value, full, half, empty) => {
    themed(<RatingStars value={value} size={14} />);
    expect(screen.queryAllByTestId('StarRoundedIcon')).toHaveLength(full);
    expect(screen.queryAllByTestId('StarHalfRoundedIcon')).toHaveLength(half);
    expect(screen.queryAllByTestId('StarBorderRoundedIcon')).toHaveLength(empty);
  });
});
