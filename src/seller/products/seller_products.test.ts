/*
 * Checks a seller's product list: row menu entries, the status a delete sends, the price shown and
 * the paging of a tab. Menu, delete and price cases are tables of inputs and expected results.
 * Paging cases run a real RowPager over fetchProductPage, with an in-memory ApiClient that records
 * each query, so both the rows kept and the requests made can be compared.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../api/api_client';
import { RowPager } from '../../state/paged_rows';
import { deleteStatus, fetchProductPage, menuEntries, rowPrice } from './seller_products';

describe('row menus', () => {
  // Order matters as well as wording, since toEqual compares the label arrays position by
  // position.
  it.each<[boolean, string, string[]]>([
    [false, 'published', ['Sửa', 'Ẩn', 'Xóa (vào thùng rác)']],
    [false, 'unpublished', ['Sửa', 'Hiển thị', 'Xóa (vào thùng rác)']],
    [false, 'pending', ['Sửa', 'Xóa (vào thùng rác)']],
    [false, '', ['Sửa', 'Xóa (vào thùng rác)']],
    [true, 'published', ['Khôi phục', 'Xóa vĩnh viễn']],
  ])('in trash %s, status %j', (inTrash, status, labels) => {
    expect(menuEntries(inTrash, status).map((e) => e.label)).toEqual(labels);
  });

  it.each<[boolean, string]>([
    [false, 'delete'],
    [true, 'trash'],
  ])('a delete in trash %s sends %j', (inTrash, status) => expect(deleteStatus(inTrash)).toBe(status));
});

// Despite its name, discount_percentage is an amount that replaces the price when above zero and
// lower: 8 beats 10, but 12 does not. In the last row the comma must not cut '1,000' down to 1, or
// 900 would lose.
it.each<[Record<string, unknown>, number]>([
  [{ price: 10, discount_percentage: 8 }, 8],
  [{ price: 10, discount_percentage: 0 }, 10],
  [{ price: 10, discount_percentage: 12 }, 10],
  [{ price: null, discount_percentage: null }, 0],
  [{ price: '1,000', discount_percentage: '900' }, 900],
])('a row of %j shows %i', (row, price) => expect(rowPrice(row)).toBe(price));

describe('paging a tab', () => {
  function pager(pages: unknown[]) {
    const asked: Record<string, unknown>[] = [];
    const api = {
      get: async (_path: string, q: Record<string, unknown>) => {
        asked.push(q);
        // Pages count from 1; one past the end replies with an empty list.
        return pages[(q.page as number) - 1] ?? [];
      },
    } as unknown as ApiClient;
    const p = new RowPager((page) => fetchProductPage(api, '', '', page), {
      key: (r: Record<string, unknown>) => String(r.id),
      end: 'noNew',
      notFoundEnds: true,
    });
    return { p, asked };
  }

  it('adds only new rows of a mixed page and ends on a page with nothing new', async () => {
    // Page 3 repeats id 3 only, so paging ends there and the fourth more() sends no request,
    // leaving id 4 unseen.
    const { p, asked } = pager([[{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }], [{ id: 3 }], [{ id: 4 }]]);
    await p.more();
    await p.more();
    await p.more();
    await p.more();
    expect(p.rows.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(p.ended).toBe(true);
    expect(asked).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }]);
  });

  it('ends on a reply that is not a list', async () => {
    const { p } = pager([{ data: 'x' }]);
    await p.more();
    expect([p.rows.length, p.ended, p.error]).toEqual([0, true, null]);
  });

  it('asks with status and query only when they are set', async () => {
    const asked: Record<string, unknown>[] = [];
    const api = {
      get: async (_p: string, q: Record<string, unknown>) => (asked.push(q), []),
    } as unknown as ApiClient;
    await fetchProductPage(api, '', '', 1);
    await fetchProductPage(api, 'trash', 'áo', 2);
    expect(asked).toEqual([{ page: 1 }, { page: 2, status: 'trash', q: 'áo' }]);
  });
});
