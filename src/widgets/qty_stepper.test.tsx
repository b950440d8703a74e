/*
 * Checks QtyStepper both as a figure between two buttons and as a typed field. Mocked handlers
 * record what is asked for while the quantity prop stays fixed. The typing test instead wraps the
 * stepper in a component that keeps the text in state and feeds it back, since the stepper stores
 * no quantity itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { QtyStepper } from './qty_stepper';

const minus = () => screen.getByRole('button', { name: 'Giảm' }) as HTMLButtonElement;
const plus = () => screen.getByRole('button', { name: 'Tăng' });

describe('QtyStepper', () => {
  it('jumps from 0 by the first step, with minus disabled', () => {
    const onChanged = vi.fn();
    render(<QtyStepper quantity={0} onChanged={onChanged} firstStep={50} />);
    expect(minus().disabled).toBe(true);
    fireEvent.click(minus());
    fireEvent.click(plus());
    // Comparing the whole call list also shows that the click on the disabled minus asked for
    // nothing; plus gave 0 + 50.
    expect(onChanged.mock.calls).toEqual([[50]]);
  });

  it('steps by one away from 0', () => {
    const onChanged = vi.fn();
    render(<QtyStepper quantity={1} onChanged={onChanged} firstStep={50} />);
    fireEvent.click(minus());
    fireEvent.click(plus());
    // The prop is still 1 after minus, so plus asks for 1 + 1 rather than the first step.
    expect(onChanged.mock.calls).toEqual([[0], [2]]);
  });

  it('calls onTapNumber on the number, and a tap without it does nothing', () => {
    const onTapNumber = vi.fn();
    const onChanged = vi.fn();
    const { rerender } = render(<QtyStepper quantity={3} onChanged={onChanged} onTapNumber={onTapNumber} />);
    fireEvent.click(screen.getByText('3'));
    expect(onTapNumber).toHaveBeenCalledTimes(1);
    rerender(<QtyStepper quantity={3} onChanged={onChanged} />);
    fireEvent.click(screen.getByText('3'));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('passes typed digits on unparsed, refuses letters and shows the hint when cleared', () => {
    const onTyped = vi.fn();
    function Row() {
      const [text, setText] = useState('3');
      return (
        <QtyStepper
          quantity={Number(text) || 0}
          onChanged={(q) => setText(String(q))}
          controller={text}
          onTyped={(t) => {
            onTyped(t);
            setText(t);
          }}
          size={38}
        />
      );
    }
    render(<Row />);
    const field = screen.getByRole('textbox', { name: 'Số lượng' }) as HTMLInputElement;
    expect(field.value).toBe('3');
    // Stripping the letter leaves 3, equal to the current text, so onTyped is skipped and the
    // controlled field returns to 3.
    fireEvent.change(field, { target: { value: '3a' } });
    expect(onTyped).not.toHaveBeenCalled();
    expect(field.value).toBe('3');
    fireEvent.change(field, { target: { value: '' } });
    expect(onTyped).toHaveBeenLastCalledWith('');
    expect(field.value).toBe('');
    expect(field.getAttribute('placeholder')).toBe('0');
    // The leading zero stays in the text, but Row's quantity becomes 12, so plus then gives 13.
    fireEvent.change(field, { target: { value: '012' } });
    expect(onTyped).toHaveBeenLastCalledWith('012');
    // The screen sets the text itself when + changes the quantity.
    fireEvent.click(plus());
    expect(field.value).toBe('13');
  });
});
