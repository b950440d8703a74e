import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { TOAST_MS, ToastHost, toast } from './toast_host';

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

  it('uses the error colour for errors', () => {
    render(<ToastHost />);
    act(() => toast('Sai mật khẩu', { error: true }));
    expect(getComputedStyle(screen.getByRole('alert')).backgroundColor.replace(/\s/g, '')).toMatch(
      /#D32F2F|rgb\(211,47,47\)/i,
    );
  });
});
