/*
 * Checks how values become bar heights in a 90 px box, and that a chart without positive values
 * shows a message instead.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AffBars, barHeights } from './aff_bars';

describe('AffBars', () => {
  // With 1 and 1000 the small bar works out at 0.09 px and is raised to 3; with a top of 60, a 30
  // gives 45. Zero and negative days get 2.
  it.each<[string, number[], [number, boolean][] | null]>([
    ['the largest fills the box, a tiny one stays visible', [1, 1000], [[3, false], [90, false]]],
    ['a day with 0 is a thin grey bar', [0, 45], [[2, true], [90, false]]],
    ['a negative day is grey and does not change the scale', [-500, 30, 60], [[2, true], [45, false], [90, false]]],
    ['all zero: no chart', [0, 0], null],
    ['nothing: no chart', [], null],
    ['only negatives: no chart', [-1, -2], null],
  ])('%s', (_name, values, bars) => {
    const got = barHeights(values, 90);
    expect(got === null ? null : got.map((b) => [b.height, b.empty])).toEqual(bars);
  });

  it('says so when there is nothing to draw', () => {
    render(<AffBars values={[0, -1]} color="#1E88E5" height={90} />);
    expect(screen.getByText('Chưa có số liệu trong khoảng này')).toBeTruthy();
    expect(screen.queryAllByTestId('aff-bar')).toHaveLength(0);
  });
});
