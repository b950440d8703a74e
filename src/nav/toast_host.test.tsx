/*
 * Exercises the toast through its public calls and a rendered `ToastHost`, then checks the
 * arithmetic of `bottomClearOf` directly. Up to the last case, the rendered ones share one
 * module-level controller, whose notifications re-render the host, hence the `act` around each
 * call. Timed cases move a fake clock by hand; the last one runs on real time, as it waits for a
 * chunk to load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { bottomClearOf, hideToast, TOAST_ABOVE, TOAST_MS, ToastHost, toast } from './toast_host';

describe('toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('replaces the shown toast at once instead of stacking or queueing', () => {
    render(<ToastHost />);
    act(() => toast('Đã lưu'));
    // The second toast comes at 1500 of 2000 ms. The check 1900 ms later falls at 3400 ms, past
    // the first toast's end but 100 ms short of the second's.
    act(() => vi.advanceTimersByTime(TOAST_MS - 500));
    act(() => toast('Lỗi mạng', { error: true }));
    const alerts = screen.getAllByRole('alert');
    expect(alerts).toHaveLength(1);
    expect(alerts[0].textContent).toBe('Lỗi mạng');
    expect(screen.getByTestId('ErrorOutlineOutlinedIcon')).toBeTruthy();
    // The second toast gets its own full time, not what was left of the first.
    act(() => vi.advanceTimersByTime(TOAST_MS - 100));
    expect(screen.getByRole('alert').textContent).toBe('Lỗi mạng');
  });

  it('disappears after 2 seconds', () => {
    render(<ToastHost />);
    act(() => toast('Đã sao chép liên kết shop'));
    expect(screen.getByRole('alert').textContent).toBe('Đã sao chép liên kết shop');
    expect(screen.getByTestId('CheckCircleOutlineOutlinedIcon')).toBeTruthy();
    act(() => vi.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.queryByRole('alert')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    // Then only the exit animation is left.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closes on Escape, leaving the page after its exit', () => {
    render(<ToastHost />);
    act(() => toast('Đã lưu'));
    // The event's target is the document, not an Element, so `watchPresses` notes no control for
    // it.
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('uses the error colour for errors', () => {
    render(<ToastHost />);
    act(() => toast('Sai mật khẩu', { error: true }));
    expect(getComputedStyle(screen.getByRole('alert')).backgroundColor.replace(/\s/g, '')).toMatch(
      /#D32F2F|rgb\(211,47,47\)/i,
    );
  });
});

describe('toast with an action', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs the action once, closing the toast', () => {
    const onPress = vi.fn();
    render(<ToastHost />);
    act(() => {
      toast('Đã thêm vào giỏ hàng', { action: { label: 'Xem giỏ', onPress } });
    });
    act(() => screen.getByRole('button', { name: 'Xem giỏ' }).click());
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a persistent toast outlives the timer until replaced or hidden by id', () => {
    render(<ToastHost />);
    let id = 0;
    act(() => {
      id = toast('Đã xoá ảnh', { persistent: true, action: { label: 'Hoàn tác', onPress: () => {} } });
    });
    act(() => vi.advanceTimersByTime(TOAST_MS * 10));
    expect(screen.getByRole('alert').textContent).toContain('Đã xoá ảnh');
    // An older id no longer hides the toast that replaced it.
    act(() => {
      toast('Đã xoá ảnh', { persistent: true });
    });
    // The replacement has a newer id, so `hide` returns early on the old one; with no argument it
    // hides whichever toast is up.
    act(() => hideToast(id));
    expect(screen.getByRole('alert').textContent).toContain('Đã xoá ảnh');
    act(() => hideToast());
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stands above a visible bottom bar, not above a hidden page one', () => {
    // The 300 px bar sits under `data-covered`, as on a covered page; the 72 px one is in the
    // open. The expected 80px is 72 plus 8, so the taller bar must not count.
    const { container } = render(
      <>
        <div data-covered="">
          <div
            {...TOAST_ABOVE}
            ref={(el) => {
              if (el) fakeHeight(el, 300);
            }}
          />
        </div>
        <div
          {...TOAST_ABOVE}
          ref={(el) => {
            if (el) fakeHeight(el, 72);
          }}
        />
        <ToastHost />
      </>,
    );
    act(() => {
      toast('Đã thêm vào giỏ hàng');
    });
    expect(container.ownerDocument.querySelector('.MuiSnackbar-root')).toBeTruthy();
    const bar = container.ownerDocument.querySelector<HTMLElement>('.MuiSnackbar-root')!;
    expect(getComputedStyle(bar).bottom).toBe('80px');
  });
});

/**
 * Overrides the measurement on this one element, because a test DOM does no layout. The result
 * holds only `height`; reading `top` or `bottom` from it gives undefined.
 */
function fakeHeight(el: HTMLElement, height: number) {
  el.getBoundingClientRect = () => ({ height }) as DOMRect;
}

describe('bottomClearOf: a 48 px toast 16 px above the bottom of a 780 px screen', () => {
  it.each([
    ['a button higher up leaves it where it is', { top: 300, bottom: 348 }, 16],
    ['a button at the bottom puts it just above the button', { top: 700, bottom: 748 }, 88],
    ['a button just under where it would stand: above it too', { top: 740, bottom: 770 }, 48],
    ['a button at the very top with the toast already clear', { top: 0, bottom: 40 }, 16],
    ['something too tall to keep clear of (a whole card) is ignored', { top: 100, bottom: 760 }, 16],
  ])('%s', (_case, trigger, bottom) => {
    // The toast spans 716 to 764 from the top. A button at 700 to 748 overlaps it, giving 780 -
    // 700 + 8 = 88. The card is 660 tall, over the limit of 312 (0.4 of 780), so 16 comes back
    // unchanged.
    expect(bottomClearOf(16, 48, trigger, 780)).toBe(bottom);
  });

  // The toast would span 12 to 60, over the button. Standing above needs a bottom of 778, which
  // puts the toast's top at -46, so it goes below, at 674.
  it('goes below the button when there is no room above it', () => {
    // A sheet's button 40 px from the top with a toast lifted over a tall bar.
    expect(bottomClearOf(720, 48, { top: 10, bottom: 50 }, 780)).toBe(780 - 50 - 8 - 48);
  });
});

describe('toast before its view has arrived', () => {
  it('shows once the view is in', async () => {
    // A fresh copy of the module, whose view is not loaded yet.
    vi.resetModules();
    // This copy has its own controller, so the toast must be raised through `fresh.toast`; the
    // `toast` imported at the top would not reach this host.
    const fresh = await import('./toast_host');
    render(<fresh.ToastHost />);
    act(() => void fresh.toast('Đã thêm vào giỏ hàng'));
    expect((await screen.findByRole('alert')).textContent).toBe('Đã thêm vào giỏ hàng');
  });
});
