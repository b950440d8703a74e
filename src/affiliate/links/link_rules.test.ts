/*
 * Pins pageUrlOf and barFraction with tables of inputs and exact results, covering stray slashes,
 * outer spaces and out-of-range numbers.
 */
import { describe, expect, it } from 'vitest';
import { barFraction, pageUrlOf } from './link_rules';

describe('link rules', () => {
  const ROOT = 'https://mivotra.vn';
  it.each<[string, string]>([
    ['/product/ao-thun', 'https://mivotra.vn/product/ao-thun'],
    ['//product/x', 'https://mivotra.vn/product/x'],
    ['x.vn/a', 'https://mivotra.vn/x.vn/a'],
    ['  https://mivotra.vn/shop/1  ', 'https://mivotra.vn/shop/1'],
    ['HTTP://mivotra.vn/a', 'https://mivotra.vn/HTTP://mivotra.vn/a'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(pageUrlOf(typed, ROOT)).toBe(sent);
  });

  // Both ends clamp, and NaN has its own row because Math.min and Math.max would pass it through.
  it.each<[number, number]>([
    [1.5, 1],
    [-0.2, 0],
    [0.42, 0.42],
    [Number.NaN, 0],
  ])('a bar for %d fills %d', (v, f) => {
    expect(barFraction(v)).toBe(f);
  });
});
