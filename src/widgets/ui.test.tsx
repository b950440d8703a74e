/*
 * Renders the shared form, button, settings and card widgets under the app's theme and checks them
 * through roles, labels and computed colours. Most cases pin down which prop wins when two meet,
 * such as `loading` over `onPressed`, `danger` over `color`, or a missing `title` over `hint` and
 * `trailing`.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import { buildTheme } from '../theme/theme';
import { PrimaryButton, SectionCard, SettingsGroup, SettingsTile, modernInput, searchInput } from './ui';

const themed = (node: ReactNode) => render(<ThemeProvider theme={buildTheme()}>{node}</ThemeProvider>);
/**
 * Spaces are removed because a computed colour may be written "rgb(238, 77, 45)"; the patterns
 * used with it accept the hex form too.
 */
const rgb = (el: Element, prop: 'color' | 'backgroundColor') => getComputedStyle(el)[prop].replace(/\s/g, '');

describe('modernInput and searchInput', () => {
  it('marks a required label with " *" and carries hint, icon and suffix', () => {
    themed(
      <>
        <TextField {...modernInput('Người nhận', { required: true })} />
        <TextField {...modernInput('Email', { hint: 'ban@vidu.vn', icon: MailOutlined })} />
        <TextField {...modernInput('Giá', { suffix: '₫' })} />
      </>,
    );
    // The star is part of the label's text, put there by `modernInput`, so the field is found only
    // with it.
    expect(screen.getByLabelText('Người nhận *')).toBeTruthy();
    expect(screen.getByLabelText('Email').getAttribute('placeholder')).toBe('ban@vidu.vn');
    expect(screen.getByTestId('MailOutlinedIcon')).toBeTruthy();
    expect(screen.getByText('₫')).toBeTruthy();
  });

  it('gives the search field its hint, search icon and trailing element', () => {
    themed(<TextField {...searchInput('Tìm sản phẩm', { suffix: <button>Xóa</button> })} />);
    // The search field has no visible label: its name comes from an `aria-label`, which is given
    // the same text as the placeholder.
    expect(screen.getByRole('textbox', { name: 'Tìm sản phẩm' }).getAttribute('placeholder')).toBe(
      'Tìm sản phẩm',
    );
    expect(screen.getByTestId('SearchRoundedIcon')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Xóa' })).toBeTruthy();
  });
});

describe('PrimaryButton', () => {
  it('while loading shows a spinner instead of the label and takes no taps', () => {
    const onPressed = vi.fn();
    themed(<PrimaryButton label="Đăng nhập" loading onPressed={onPressed} />);
    const button = screen.getByRole('button');
    // The label leaves the button's text while loading but stays as its `aria-label`, so only the
    // text is expected to be empty.
    expect(button.textContent).toBe('');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // `loading` disables the button although a handler is given, and React passes no click to a
    // disabled button.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('is disabled without onPressed and calls it otherwise', () => {
    const onPressed = vi.fn();
    themed(
      <>
        <PrimaryButton label="Lưu" />
        <PrimaryButton label="Tiếp tục" onPressed={onPressed} />
      </>,
    );
    // A missing handler is enough to disable the button; no separate prop is needed.
    expect((screen.getByRole('button', { name: 'Lưu' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Tiếp tục' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('draws the outlined spinner in the brand colour when no colour is given', () => {
    themed(<PrimaryButton label="Hủy" outlined loading onPressed={() => {}} />);
    // Only the outlined form falls back to the brand colour; on the filled form the spinner is
    // white.
    expect(rgb(screen.getByRole('progressbar'), 'color')).toMatch(/#EE4D2D|rgb\(238,77,45\)/i);
  });
});

describe('settings rows', () => {
  it('draws a danger row red whatever its colour says', () => {
    // The blue passed here must lose: `danger` replaces the colour of both the icon and the title.
    themed(<SettingsTile icon={LogoutOutlined} title="Đăng xuất" color="#1E88E5" danger onTap={() => {}} />);
    expect(rgb(screen.getByText('Đăng xuất'), 'color')).toMatch(/#E53935|rgb\(229,57,53\)/i);
    expect(rgb(screen.getByTestId('LogoutOutlinedIcon'), 'color')).toMatch(/#E53935|rgb\(229,57,53\)/i);
  });

  // A divider goes before each tile but the first, so n tiles give n - 1: one tile has none, three
  // have two.
  it.each([
    [1, 0],
    [3, 2],
  ])('a group of %i tiles has %i dividers', (tiles, dividers) => {
    const { container } = themed(
      <SettingsGroup
        title="Tài khoản"
        tiles={Array.from({ length: tiles }, (_, i) => (
          <SettingsTile key={i} icon={MailOutlined} title={`Mục ${i}`} onTap={() => {}} />
        ))}
      />,
    );
    expect(container.querySelectorAll('hr')).toHaveLength(dividers);
    expect(screen.getByText('Tài khoản')).toBeTruthy();
  });

  it('calls onTap and shows the chevron unless a trailing element is given', () => {
    const onTap = vi.fn();
    themed(
      <>
        <SettingsTile icon={MailOutlined} title="Địa chỉ" subtitle="2 địa chỉ" onTap={onTap} />
        <SettingsTile icon={MailOutlined} title="Ngôn ngữ" trailing={<span>Tiếng Việt</span>} />
      </>,
    );
    fireEvent.click(screen.getByText('Địa chỉ'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Two rows but one chevron: the second row's trailing element takes the chevron's place
    // instead of standing beside it.
    expect(screen.getAllByTestId('ChevronRightRoundedIcon')).toHaveLength(1);
    expect(screen.getByText('Tiếng Việt')).toBeTruthy();
  });
});

describe('SectionCard', () => {
  // Hint and trailing sit inside the header, which is drawn only with a title; the children are
  // outside it and appear either way.
  it('shows neither hint nor trailing without a title', () => {
    themed(
      <SectionCard hint="Gợi ý" trailing={<span>Sửa</span>}>
        <span>Nội dung</span>
      </SectionCard>,
    );
    expect(screen.getByText('Nội dung')).toBeTruthy();
    expect(screen.queryByText('Gợi ý')).toBeNull();
    expect(screen.queryByText('Sửa')).toBeNull();
  });

  it('shows the header with its hint and trailing, and reacts to a tap', () => {
    const onTap = vi.fn();
    themed(
      <SectionCard title="Giao hàng" hint="Dự kiến 2-3 ngày" trailing={<span>Sửa</span>} onTap={onTap}>
        <span>Nội dung</span>
      </SectionCard>,
    );
    expect(screen.getByText('Dự kiến 2-3 ngày')).toBeTruthy();
    // The tap lands on the content, not the header, to show that the whole card reacts.
    fireEvent.click(screen.getByText('Nội dung'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
