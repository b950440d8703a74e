import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastHost } from '../nav/toast_host';
import { setClipboard } from '../platform/clipboard';
import { money } from '../theme/format';
import { CouponTicket, couponValue } from './coupon_ticket';

afterEach(() => setClipboard(undefined));

describe('couponValue', () => {
  // 'Flat' with a capital misses the exact match on 'flat' and falls to the percent branch, as a
  // missing type does; there 12.4 rounds to 12 and 7.6 to 8.
  it.each([
    [{ discount_type: 'flat', discount: '20,000' }, money(20000)],
    [{ discount_type: 'flat' }, money(0)],
    [{ discount_type: 'percent', discount: 12.0 }, '12%'],
    [{ discount_type: 'Flat', discount: 12.4 }, '12%'],
    [{ discount: '7.6' }, '8%'],
  ])('%o shows %s', (coupon, shown) => {
    expect(couponValue(coupon)).toBe(shown);
  });
});

describe('CouponTicket', () => {
  it('copies the code, even an empty one, and says so', async () => {
    const writeText = vi.fn(async () => undefined);
    setClipboard({ writeText });
    const { rerender } = render(
      <>
        <CouponTicket coupon={{ title: 'Giảm 10%', code: 'BINHAN10', discount: 10 }} />
        <ToastHost />
      </>,
    );
    expect(screen.getByText('Mã: BINHAN10')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Sao chép' }));
    expect(writeText).toHaveBeenCalledWith('BINHAN10');
    expect(await screen.findByText('Đã sao chép mã BINHAN10')).toBeTruthy();

    // An empty map has no code, so the button copies the empty string. This render has no toast
    // host, so just the clipboard call is checked.
    rerender(<CouponTicket coupon={{}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Sao chép' }));
    expect(writeText).toHaveBeenLastCalledWith('');
  });

  it('shows the given action in place of the copy button', () => {
    render(<CouponTicket coupon={{ code: 'X' }} action={<button>Dùng</button>} />);
    expect(screen.getByRole('button', { name: 'Dùng' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sao chép' })).toBeNull();
  });
});
