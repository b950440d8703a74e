/*
 * Checks the font arithmetic of `fitFont`, the one-line amount of `AmountRow` and the binding of
 * figures in `wholeAmounts`. Widths are simulated on a bare span, and `fitFont` works
 * synchronously, so its result can be read from the inline style straight after the call.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AmountRow, fitFont, wholeAmounts } from './fit_text';

/**
 * A span styled at 16 px whose box gives it `room()` px and whose text needs `needed` px at
 * 16 px, scaling with the font it is given, as in a browser.
 */
function box(room: () => number, needed: number): HTMLElement {
  const el = document.createElement('span');
  el.className = 'fit-probe';
  document.body.appendChild(el);
  Object.defineProperty(el, 'clientWidth', { get: room });
  // Recomputed on each read: with no inline size it is `needed`, and at 10px a `needed` of 160
  // gives 100.
  Object.defineProperty(el, 'scrollWidth', {
    get: () => (needed * (parseFloat(el.style.fontSize) || 16)) / 16,
  });
  return el;
}

describe('fitFont', () => {
  // `fitFont` reads its base size from the computed style after clearing the inline one, so the 16
  // px must come from a class.
  beforeAll(() => {
    const style = document.createElement('style');
    style.textContent = '.fit-probe { font-size: 16px }';
    document.head.appendChild(style);
  });
  afterEach(() => document.querySelectorAll('.fit-probe').forEach((el) => el.remove()));

  // 16 × 100 / 160 gives 10; a floor of 0.8 raises that to 12.8, which is not rounded to a half
  // pixel. 16 × 100 / 130 is about 12.3, rounded down to 12.
  it.each([
    ['text that fits keeps its size', 100, 80, 0, ''],
    ['an amount too wide shrinks until it fits', 100, 160, 0, '10px'],
    ['a label stops at its floor (then "…")', 100, 160, 0.8, '12.8px'],
    ['sizes land on half pixels, never wider than the room', 100, 130, 0, '12px'],
    ['a box not laid out yet is left alone', 0, 160, 0, ''],
  ])('%s', (_case, room, needed, floor, size) => {
    const el = box(() => room, needed);
    fitFont(el, floor);
    expect(el.style.fontSize).toBe(size);
  });

  // Without the reset before measuring, the text at 10px would seem to fit and never grow back.
  it('measures afresh at the styled size, so a wider box gives the text its size back', () => {
    let room = 100;
    const el = box(() => room, 160);
    fitFont(el, 0);
    expect(el.style.fontSize).toBe('10px');
    fitFont(el, 0);
    expect(el.style.fontSize).toBe('10px');
    room = 200;
    fitFont(el, 0);
    expect(el.style.fontSize).toBe('');
  });
});

describe('AmountRow', () => {
  it('shows the label and the amount, the amount on one line', () => {
    render(<AmountRow label="Cọc khi đồng ý giá (30% tiền hàng)" value="456.540 ₫" />);
    const amount = screen.getByText('456.540 ₫');
    expect(getComputedStyle(amount).whiteSpace).toBe('nowrap');
    expect(screen.getByText('Cọc khi đồng ý giá (30% tiền hàng)')).toBeTruthy();
  });
});

describe('wholeAmounts', () => {
  it.each([
    ['Giảm 20.000 ₫ cho đơn từ 200.000 ₫', 'Giảm 20.000\u00a0₫ cho đơn từ 200.000\u00a0₫'],
    ['Đặt cọc 30% · tổng 10.865.000 ₫', 'Đặt cọc 30% · tổng 10.865.000\u00a0₫'],
    ['Giảm 10% cho đơn đầu', 'Giảm 10% cho đơn đầu'],
  ])('binds each figure to its "₫": %s', (text, bound) => {
    expect(wholeAmounts(text)).toBe(bound);
  });
});
