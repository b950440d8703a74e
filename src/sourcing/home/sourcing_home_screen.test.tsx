/*
 * Runs the wholesale home screen against a stubbed `fetch` and checks what the buyer sees. The
 * first test holds back one page request, changes the sort and then lets the old reply land, to
 * prove that neither its rows nor its error surface. The second covers an empty catalogue and the
 * difference between typing a search and submitting it. A small table at the end pins how the
 * deposit percent is written.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { renderScreens } from '../../dev/screen_harness';
import { AppNavigator } from '../../nav/navigator';
import { SellerState } from '../../state/seller_state';
import { stubInView } from '../../widgets/in_view_stub';
import { depositPctText, SourcingHomeScreen } from './sourcing_home_screen';

/**
 * The quotes and orders counts add up to the 2 expected on the button to the buyer's own quotes
 * and orders.
 */
const HOME = {
  success: true,
  tariff: { rate_vnd: 3500, deposit_pct: 30 },
  categories: [{ id: 5, name: 'Quần áo' }],
  counts: { cart: 1, quotes: 2, orders: 0 },
};

/**
 * The price follows the id, so row 5 costs 5000. There is no top price, so each tile shows a
 * single one.
 */
const row = (id: number) => ({ id, title: `Mẫu ${id}`, price_vnd: 1000 * id, moq: 10 });

beforeEach(() => {
  // Nothing is laid out here: the end of the grid counts as in view.
  stubInView(true);
  // Both clients are shared instances, so a token left by another test would carry over into this
  // one.
  ApiClient.instance.token = undefined;
  SellerState.instance.api.token = undefined;
});
afterEach(() => vi.unstubAllGlobals());

describe('SourcingHomeScreen', () => {
  // Each case passes a function, so the late response is built only at the moment it is delivered.
  it.each([
    ['lands', () => new Response(JSON.stringify({ data: [row(5), row(6)], has_more: false }))],
    [
      'fails',
      () => new Response(JSON.stringify({ success: false, message: 'Máy chủ bận' }), { status: 500 }),
    ],
  ])('a late page of the old sort that %s after the sort changes shows nothing', async (_name, late) => {
    const asked: URL[] = [];
    // Holds the resolver of the pending page 3 request; once it is defined, the screen is known to
    // have asked for that page.
    let latePage3: ((r: Response) => void) | undefined;
    vi.stubGlobal('fetch', (input: string) => {
      const url = new URL(input);
      asked.push(url);
      const json = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body)));
      if (url.pathname.endsWith('/home')) return json(HOME);
      const page = Number(url.searchParams.get('page'));
      const sort = url.searchParams.get('sort');
      if (sort === 'popular' && page === 3) return new Promise<Response>((r) => (latePage3 = r));
      // Popular pages carry ids 1, 2 and then 3, 4; the other sort starts at 100, so its first
      // page is 101, 102. The ranges never overlap, which makes a leaked row visible by its id.
      const base = sort === 'popular' ? 0 : 100;
      return json({ data: [row(base + page * 2 - 1), row(base + page * 2)], has_more: sort === 'popular' });
    });
    const nav = new AppNavigator({ kind: 'page', build: () => <SourcingHomeScreen /> });
    renderScreens(nav);

    // Pages too short to scroll ask for the next one at once, up to the late page 3.
    await vi.waitFor(() => expect(latePage3).toBeDefined());
    // Two pages of two rows; the third is still pending.
    expect(screen.getAllByTestId('sourcing-card')).toHaveLength(4);
    expect(screen.getByText('Báo giá & đơn').closest('button')!.textContent).toContain('2');

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Phổ biến' }));
    await user.click(screen.getByRole('menuitem', { name: 'Giá cao' }));
    await vi.waitFor(() =>
      expect(screen.getAllByTestId('sourcing-card').map((c) => c.dataset.id)).toEqual(['101', '102']),
    );

    // Delivers the old page inside `act`, so updates it might cause are flushed before the checks.
    // If it leaked, ids 5 and 6 or an error message would show up.
    await act(async () => latePage3!(late()));
    expect(screen.getAllByTestId('sourcing-card').map((c) => c.dataset.id)).toEqual(['101', '102']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Máy chủ bận')).toBeNull();
    const pages = asked
      .filter((u) => u.pathname.endsWith('/products'))
      .map((u) => [u.searchParams.get('sort'), u.searchParams.get('page')]);
    // The new sort asks for one page only, since its reply says there are no more, and the old
    // sort is not asked again after the change.
    expect(pages).toEqual([
      ['popular', '1'],
      ['popular', '2'],
      ['popular', '3'],
      ['price_desc', '1'],
    ]);
  });

  it('shows the empty text under the intro, search, chips and sort row, and a trimmed search heading', async () => {
    vi.stubGlobal('fetch', (input: string) => {
      const url = new URL(input);
      const body = url.pathname.endsWith('/home')
        ? { ...HOME, categories: [] }
        : { data: [], has_more: false };
      return Promise.resolve(new Response(JSON.stringify(body)));
    });
    const nav = new AppNavigator({ kind: 'page', build: () => <SourcingHomeScreen /> });
    renderScreens(nav);
    expect(await screen.findByText('Chưa có mẫu hàng sỉ phù hợp')).toBeTruthy();
    expect(screen.getByText('Nhập hàng sỉ tận xưởng Trung Quốc')).toBeTruthy();
    // With no categories the whole chip row is left out, including the chip for all goods.
    expect(screen.queryByRole('button', { name: 'Tất cả' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Xoá tìm kiếm' })).toBeNull();

    const user = userEvent.setup();
    const field = screen.getByLabelText('Tìm hàng sỉ (vd. áo thun, ốp lưng)');
    await user.type(field, '  áo thun  ');
    // Typing alone applies nothing: the clear button belongs to the applied search and appears
    // only after Enter.
    expect(screen.queryByRole('button', { name: 'Xoá tìm kiếm' })).toBeNull();
    await user.type(field, '{Enter}');
    expect(await screen.findByRole('heading', { name: 'Kết quả cho "áo thun"' })).toBeTruthy();
    expect(within(document.body).getByRole('button', { name: 'Xoá tìm kiếm' })).toBeTruthy();
  });

  // Covers a whole number, a decimal that gets a comma, a number sent as text and a missing value,
  // which reads as 0.
  it.each([
    [70, '70'],
    [62.5, '62,5'],
    ['30', '30'],
    [undefined, '0'],
  ])('writes a deposit of %j as %j', (value, text) => {
    expect(depositPctText(value)).toBe(text);
  });
});
