import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { renderScreens } from '../../dev/screen_harness';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { AppNavigator } from '../../nav/navigator';
import { RowPager } from '../../state/paged_rows';
import type { JsonMap } from '../../state/session_json';
import { SellerState } from '../seller_state';
import { fetchOrdersPage, ORDER_PAGING, SellerOrdersScreen } from './seller_orders_screen';
import { SellerOrderDetail, sellerOrderDetailRoute } from './seller_order_detail';
import { addFault } from '../seller_test_support';

const SELLER_TOKEN = 'mvt_tk_2b8e51d07c3a4f69a1d4e7b0c9f35a12';
const seller = SellerState.instance;

/**
 * One scripted reply: an array is a page of rows, an Error a rejected request, and 'hold' a
 * request that never settles.
 */
type Step = JsonMap[] | Error | 'hold';

/** Runs the list's paging over replies given in order; returns the pager after each page. */
async function pageThrough(steps: Step[]) {
  let call = 0;
  const pager = new RowPager<JsonMap>((page) => {
    // Replies are taken by call count, not by page number, so a page asked for twice would get the
    // next reply in line.
    const step = steps[call++];
    if (step instanceof Error) return Promise.reject(step);
    if (step === 'hold') return new Promise(() => undefined);
    return Promise.resolve(page > 0 ? step : []);
  }, ORDER_PAGING);
  // One call per scripted reply, each awaited before the next, so no two pages are on their way at
  // once.
  for (let i = 0; i < steps.length; i++) await pager.more();
  return pager;
}

/**
 * The paging rules look only at the id, so the rows carry nothing else.
 */
const o = (id: number | string) => ({ id });

describe('the order list end rules', () => {
  // In the first case page 2 brings '1' and 2, both known as text, and adds no row. Paging must
  // still go on, or page 3 with its new id would never be asked for.
  it.each<[string, Step[], { ids: unknown[]; ended: boolean; error: string | null }]>([
    [
      'a page of known ids does not end it',
      [[o(1), o(2)], [o('1'), o(2)], [o(3)]],
      { ids: [1, 2, 3], ended: false, error: null },
    ],
    ['an empty page ends it', [[o(1)], []], { ids: [1], ended: true, error: null }],
    [
      '"not found" ends it without an error',
      [[o(1)], new ApiException('Order not found')],
      { ids: [1], ended: true, error: null },
    ],
    [
      'a server error stops it with the message',
      [new ApiException('Lỗi 500')],
      { ids: [], ended: false, error: 'Lỗi 500' },
    ],
    [
      'a dropped connection is an error too',
      [new TypeError('Failed to fetch')],
      { ids: [], ended: false, error: 'Không có kết nối mạng, vui lòng thử lại' },
    ],
  ])('%s', async (_name, steps, want) => {
    const pager = await pageThrough(steps);
    // The ids are compared with their types, so a numeric 1 in the result also shows that the
    // first copy was the one kept.
    expect({ ids: pager.rows.map((r) => r.id), ended: pager.ended, error: pager.error }).toEqual(want);
    expect(pager.loading).toBe(false);
  });

  it('a reload while a page is on its way drops the older reply and asks page 1 at once', async () => {
    // Assigned inside the second request's promise, which lets the test choose when the old reply
    // arrives.
    let resolveOld!: (rows: JsonMap[]) => void;
    const asked: number[] = [];
    const pager = new RowPager<JsonMap>((page) => {
      asked.push(page);
      if (asked.length === 2) return new Promise((r) => (resolveOld = r));
      return Promise.resolve(asked.length === 1 ? [o(1)] : [o(9)]);
    }, ORDER_PAGING);
    await pager.more();
    // Not awaited: page 2 has to be still open when the reload starts.
    const late = pager.more();
    await pager.reload();
    // The old reply comes after the reload has finished. If it were not dropped, id 2 would turn
    // up beside id 9.
    resolveOld([o(2)]);
    await late;
    expect(asked).toEqual([1, 2, 1]);
    expect(pager.rows.map((r) => r.id)).toEqual([9]);
  });
});

describe('seller order screens against the stand-in', () => {
  const net = standInEachTest();
  let nav: AppNavigator;

  beforeEach(() => {
    // The seller state is one instance shared by all the tests, so the token is set anew before
    // each.
    seller.api.token = SELLER_TOKEN;
  });

  it('asks for the tab status only when there is one; a reply that is not a list is an empty page', async () => {
    const rows = await fetchOrdersPage('pending', 1);
    expect(rows.length).toBeGreaterThan(0);
    expect(net.sent.at(-1)?.query).toMatchObject({ delivery_status: 'pending', page: '1' });
    await fetchOrdersPage('', 1);
    // An empty status must leave the parameter out instead of sending it blank.
    expect(net.sent.at(-1)?.query.delivery_status).toBeUndefined();
    // The reply succeeds but holds an object where the list should be, which must read as no rows
    // and not throw.
    await addFault(net, {
      path: '/api/seller/v100/orders-list',
      body: { success: true, data: { orders: [] } },
    });
    expect(await fetchOrdersPage('', 2)).toEqual([]);
  });

  it('the "Tất cả" tab lists its first page of ten', async () => {
    nav = new AppNavigator({ kind: 'page', build: () => <SellerOrdersScreen /> });
    renderScreens(nav);
    // The search is kept to this tab's panel, so tiles of other tabs cannot add to the count.
    const all = screen.getByRole('tabpanel', { name: 'Tất cả' });
    await waitFor(() => expect(within(all).getAllByTestId('seller-order-tile').length).toBe(10));
    expect(within(all).getAllByText(/^#MVS/)[0].textContent).toBe('#MVS260100');
  });

  it('an order listed without a status takes it from its tracking number; a step forward is reported on back', async () => {
    // A plain page lies underneath, so the detail has something to go back to.
    nav = new AppNavigator({ kind: 'page', build: () => <p>Danh sách</p> });
    renderScreens(nav);
    // Starts as a value the route never returns, so the final check proves that the push has
    // settled.
    let result: unknown = 'open';
    act(() => {
      // Not awaited, because the promise settles only when the page closes.
      void nav.push(sellerOrderDetailRoute(nav, '5006', '')).then((r) => (result = r));
    });
    // Order 5006 is listed without its status; its tracking number 3 stands for "picked_up".
    expect(await screen.findByText('Đã lấy hàng')).toBeTruthy();
    const user = userEvent.setup();
    // The button is named after the step it leads to, here "on_the_way", while the header names
    // the step the order is at.
    await user.click(screen.getByRole('button', { name: 'Đang giao hàng' }));
    await user.click(await screen.findByRole('button', { name: 'Đồng ý' }));
    expect(await screen.findByText('Đã cập nhật: Đang giao')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Đã giao thành công' })).toBeTruthy();
    const post = net.sent.find((r) => r.path.endsWith('/delivered-order'));
    expect(post?.body).toMatchObject({ id: '5006', delivery_status: 'on_the_way' });
    // Goes back the way the system does, through onWillPop, which hands over the changed flag.
    await act(() => nav.maybePop());
    expect(result).toBe(true);
  });

  /** The order's step on the stand-in, as its detail tells it. */
  const trackingOf = async (id: string) =>
    (await seller.api.get(`order-details/${id}`)) as { order_tracking_status: number };

  // In both cases the server took the step while the page saw a failure, so only reading the order
  // back can tell that it went through.
  it.each([
    ['whose reply was lost', { lost: true }],
    ['whose resend was refused (the first did the step)', { resent: true }],
  ])('a step %s ends shown as taken, with no error, and taken once', async (_name, fault) => {
    await addFault(net, { path: '/api/seller/v100/delivered-order', ...fault });
    nav = new AppNavigator({
      kind: 'page',
      build: () => <SellerOrderDetail id="5001" deliveryStatus="pending" />,
    });
    renderScreens(nav);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Xác nhận đơn' }));
    await user.click(await screen.findByRole('button', { name: 'Đồng ý' }));
    expect(await screen.findByText('Đã cập nhật: Đã xác nhận')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Đã lấy hàng' })).toBeTruthy();
    expect(screen.queryByText(/không hợp lệ/)).toBeNull();
    // 2 is "confirm", one step past the "pending" the order was opened with.
    expect((await trackingOf('5001')).order_tracking_status).toBe(2);
  });

  // In the first two cases the order is found in the cancelled list, so the failure is not shown.
  // In the third it is not found, and the server's message comes through.
  it.each([
    ['whose reply was lost', { lost: true }, 'Đã hủy đơn hàng'],
    ['whose resend was refused', { resent: true }, 'Đã hủy đơn hàng'],
    // Nothing moved: the refusal is told, the buttons stay.
    [
      'refused outright',
      { status: 500, body: { success: false, message: 'Máy chủ đang bảo trì' } },
      'Máy chủ đang bảo trì',
    ],
  ])('a cancel %s', async (_name, fault, shown) => {
    await addFault(net, { path: '/api/seller/v100/cancelled-order/5010', ...fault });
    nav = new AppNavigator({
      kind: 'page',
      build: () => <SellerOrderDetail id="5010" deliveryStatus="pending" />,
    });
    renderScreens(nav);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Hủy đơn' }));
    // The page's own button has the same label as the dialog's, so the search is limited to the
    // dialog.
    await user.click(
      await within(await screen.findByRole('dialog')).findByRole('button', { name: 'Hủy đơn' }),
    );
    expect(await screen.findByText(shown)).toBeTruthy();
    const done = shown === 'Đã hủy đơn hàng';
    // The forward button must be gone exactly when the cancel went through, and still be there
    // when it was refused.
    expect(screen.queryByRole('button', { name: 'Xác nhận đơn' }) === null).toBe(done);
    expect(screen.queryByText('Đơn đã được hủy trước đó.')).toBeNull();
  });

  it('the discount is taken off with a minus, as at checkout; nothing taken off reads 0 ₫', async () => {
    for (const [id, shown] of [
      ['5001', '-20.000 ₫'],
      ['5002', '0 ₫'],
    ]) {
      nav = new AppNavigator({
        kind: 'page',
        build: () => <SellerOrderDetail id={id} deliveryStatus="pending" />,
      });
      const view = renderScreens(nav);
      const label = await screen.findByText('Giảm giá');
      // The row's text joins label and value, so this also ties the amount to the discount and not
      // to another line.
      expect(label.parentElement?.textContent).toBe(`Giảm giá${shown}`);
      // Without this the first order's page would stay in the document and the label would be
      // found twice.
      view.unmount();
    }
  });

  it.each([
    [
      'an empty answer',
      '5001',
      { status: 200, body: { success: true, data: null } },
      'Máy chủ trả về dữ liệu không hợp lệ',
    ],
    ["another shop's order", '7001', undefined, 'Order not found'],
    ['an id that would step out of the path', '..', undefined, 'Mã đơn hàng không hợp lệ'],
  ])('%s shows the error view with "Thử lại"', async (_name, id, fault, message) => {
    if (fault) await addFault(net, { path: `/api/seller/v100/order-details/${id}`, ...fault });
    nav = new AppNavigator({
      kind: 'page',
      build: () => <SellerOrderDetail id={id} deliveryStatus="pending" />,
    });
    renderScreens(nav);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Thử lại' })).toBeTruthy();
    // The message alone would not show where the id was stopped; this proves that no request for
    // it went out.
    if (id === '..') expect(net.sent.some((r) => r.path.includes('order-details'))).toBe(false);
  });
});
