/*
 * Mounts the stepper with fixed props and checks the number it shows, which of its two buttons are
 * disabled and what it passes to `onChanged`. No case feeds a new value back, so the props alone
 * decide the result.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BoundedQtyStepper } from './bounded_qty_stepper';

const disabled = (name: string) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled;

describe('BoundedQtyStepper', () => {
  it.each([
    // value, min, max, minus disabled, plus disabled
    [1, 1, 1, true, true],
    [3, 1, 5, false, false],
    [5, 1, 5, false, true],
    [8, 1, 3, false, true], // above a newly lowered stock: shown as given
    [0, 1, 5, true, false],
  ])('value %s within %s..%s', (value, min, max, minusOff, plusOff) => {
    render(<BoundedQtyStepper value={value} min={min} max={max} onChanged={() => {}} />);
    expect(screen.getByTestId('qty-value').textContent).toBe(String(value));
    expect([disabled('Giảm'), disabled('Tăng')]).toEqual([minusOff, plusOff]);
  });

  it('asks its owner for one step either way', async () => {
    const onChanged = vi.fn();
    render(<BoundedQtyStepper value={3} min={1} max={5} onChanged={onChanged} />);
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Tăng' }));
    await user.click(screen.getByRole('button', { name: 'Giảm' }));
    // The value stays at 3 between the taps because this owner never applies a request: plus asks
    // for 3 + 1 = 4, and minus then asks for 3 - 1 = 2, not 3.
    expect(onChanged.mock.calls).toEqual([[4], [2]]);
  });
});
