/*
 * Renders the two header widgets and checks what a user would see and tap. The cart cases run from
 * hidden counts up to the cut-off form, then check the colour swap and the tap. The search bar is
 * found by its accessible name, which is its hint.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '../theme/theme';
import { CartIconButton, FakeSearchBar } from './search_bar';

describe('CartIconButton', () => {
  it.each<[number, string | null]>([
    [0, null],
    [-1, null],
    [5, '5'],
    [99, '99'],
    [120, '99+'],
  ])('with count %i shows badge %j', (count, badge) => {
    const { container } = render(
      <ThemeProvider theme={buildTheme()}>
        <CartIconButton count={count} onTap={() => {}} />
      </ThemeProvider>,
    );
    // The badge stays in the document even for 0 and -1, so the query finds it for every row;
    // hiding shows only in the `MuiBadge-invisible` class.
    const el = container.querySelector('.MuiBadge-badge')!;
    if (badge === null) {
      expect(el.classList.contains('MuiBadge-invisible')).toBe(true);
    } else {
      expect(el.classList.contains('MuiBadge-invisible')).toBe(false);
      expect(el.textContent).toBe(badge);
    }
  });

  it('turns its badge white on a white icon and opens the cart on a tap', () => {
    const onTap = vi.fn();
    const { container } = render(<CartIconButton count={3} onTap={onTap} color="#FFFFFF" />);
    // No theme provider is needed here: the badge's colours are set as an inline style, not taken
    // from the theme.
    const badge = container.querySelector('.MuiBadge-badge')!;
    expect(getComputedStyle(badge).backgroundColor.replace(/\s/g, '')).toMatch(/#FFFFFF|rgb\(255,255,255\)/i);
    fireEvent.click(screen.getByRole('button', { name: 'Giỏ hàng' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('FakeSearchBar', () => {
  it('shows the hint and calls onTap', () => {
    const onTap = vi.fn();
    render(<FakeSearchBar onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Tìm sản phẩm, shop trên Mivotra' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('CameraAltOutlinedIcon')).toBeTruthy();
  });
});
