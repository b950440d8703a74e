/*
 * Checks that the brand colour gets from the palette through the theme to a rendered button, and
 * that packed colour numbers become the expected CSS text.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from './theme';
import { argb, palette } from './palette';

describe('buildTheme', () => {
  it('carries the brand as primary and renders a filled button with it', () => {
    const theme = buildTheme();
    expect(theme.palette.primary.main).toBe(palette.brand);
    expect(theme.palette.background.default).toBe(palette.page);
    render(
      <ThemeProvider theme={theme}>
        <Button variant="contained">Mua ngay</Button>
      </ThemeProvider>,
    );
    // The computed colour may be reported as hex or as decimal channels; EE, 4D, 2D are 238, 77,
    // 45.
    expect(getComputedStyle(screen.getByRole('button', { name: 'Mua ngay' })).backgroundColor).toMatch(
      /^(#ee4d2d|rgb\(238, 77, 45\))$/i,
    );
  });
});

describe('argb', () => {
  // Alpha is divided by 255 and kept to three decimals: 0xF0 is 240 / 255, giving 0.941.
  it.each<[number, string]>([
    [0xffee4d2d, palette.brand],
    [0xf0262a30, 'rgba(38, 42, 48, 0.941)'],
    [0x22000000, 'rgba(0, 0, 0, 0.133)'],
  ])('argb(%s) is %j', (value, expected) => {
    expect(argb(value)).toBe(expected);
  });
});
