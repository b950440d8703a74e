import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { scrollIntoView, stubInView } from '../../widgets/in_view_stub';
import { showPage } from './home_test_support';
import { ShopsScreen, shopsFrom } from './shops_screen';

const net = standInEachTest();

// Starts with the list's end out of view, so the first load sends one request and further pages
// wait for `scrollIntoView()`.
beforeEach(() => stubInView(false));

it.each([
  ['a bare list', [{ id: 1 }, 2], [{ id: 1 }]],
  ['under shops', { shops: [{ id: 1 }] }, [{ id: 1 }]],
  ['under data when shops is null', { shops: null, data: [{ id: 2 }] }, [{ id: 2 }]],
  ['nothing under either', {}, []],
  ['shops that are not a list', { shops: 'x' }, null],
])('shopsFrom: %s', (_name, reply, shops) => {
  expect(shopsFrom(reply)).toEqual(shops);
});

describe('ShopsScreen', () => {
  it('lists the stand-in shops with rating and product count, paging until nothing new comes', async () => {
    showPage(() => <ShopsScreen />);
    expect(await screen.findByText('Gốm Sứ Bát Tràng Minh Ngọc')).toBeTruthy();
    expect(net.sent.filter((r) => r.path === '/api/v100/top-shop')).toHaveLength(1);
    // A tall screen: the end stays in view, so pages follow one another until one adds nothing.
    act(() => scrollIntoView());
    await waitFor(() => expect(net.sent.filter((r) => r.path === '/api/v100/top-shop')).toHaveLength(3));
    // Lets pending updates settle, so a fourth request sent after the third reply would show up in
    // the check below.
    await act(async () => {});
    expect(net.sent.filter((r) => r.path === '/api/v100/top-shop').map((r) => r.query.page)).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(screen.getAllByRole('listitem')).toHaveLength(12);
  });

  it('a shop without rating shows its rating_count; a first-page failure shows no retry', async () => {
    // With no `rating`, the count 3 is formatted as "3.0"; the absent `total_products` becomes
    // "0".
    vi.stubGlobal('fetch', async () =>
      Response.json({ success: true, data: { shops: [{ id: 9, shop_name: 'Shop Mới', rating_count: 3 }] } }),
    );
    const { view } = showPage(() => <ShopsScreen />);
    expect(await screen.findByText(/3\.0 · 0 sản phẩm/)).toBeTruthy();
    // Removes the first screen before the reply changes, so the next queries see just the failing
    // one.
    view.unmount();
    vi.stubGlobal('fetch', async () => Response.json({ success: false, message: 'Lỗi tải shop' }));
    showPage(() => <ShopsScreen />);
    expect(await screen.findByText('Lỗi tải shop')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
  });
});
