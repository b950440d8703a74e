import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { stubInView } from '../../widgets/in_view_stub';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { BUYER, showApp } from '../../screens/account/account_test_support';
import { ServicesMineScreen } from './services_mine_screen';

const net = standInEachTest();
const ORDERS = '/api/v100/services/orders';
/**
 * Pages asked for the first tab only, in the order they were sent.
 */
const activePages = () =>
  net.sent.filter((r) => r.path === ORDERS && r.query.tab === 'active').map((r) => r.query.page);

describe('ServicesMineScreen', () => {
  it('asks one next page at a time and drops it when the first page is asked again', async () => {
    stubInView(true);
    // Must be set up before the screen opens, because page 2 is asked for without any further
    // action by the test.
    const page2 = net.hold((r) => r.path === ORDERS && r.query.page === '2');
    showApp(() => <ServicesMineScreen />, { user: BUYER });
    await page2.reached;
    expect(await screen.findAllByTestId('service-order-row')).toHaveLength(20);
    // The other tabs' badges arrive with the first reply; rebuilding the list asks nothing more.
    expect(screen.getAllByTestId('tab-badge').map((b) => b.textContent)).toEqual(['26', '2', '2', '1']);
    fireEvent.click(screen.getByRole('tab', { name: /Chờ trả tiền/ }));
    fireEvent.click(screen.getByRole('tab', { name: /Sắp tới/ }));
    // Switching tabs and back leaves the requests of the first tab as they were, since its list
    // stays mounted.
    expect(activePages()).toEqual(['1', '2']);

    // Opening a row and coming back starts over from page 1; the late page 2 is dropped.
    fireEvent.click(screen.getAllByTestId('service-order-row')[0]);
    await screen.findByRole('heading', { name: 'Voucher điện tử' });
    await act(async () => {
      screen.getByRole('button', { name: 'Quay lại' }).click();
    });
    // The held page 2 is still open here, so the second '2' belongs to the restarted list.
    await waitFor(() => expect(activePages()).toEqual(['1', '2', '1', '2']));
    page2.release();
    const upcoming = screen.getByRole('tabpanel', { name: 'Sắp tới' });
    // 20 rows from page 1 and 6 from page 2. Had the late page been added too, there would be more
    // than 26.
    await waitFor(() => expect(within(upcoming).getAllByTestId('service-order-row')).toHaveLength(26));
  });

  it('shows the empty text of a tab without orders', async () => {
    const store = net.standIn.store as unknown as { state: { services: { orders: { status: string }[] } } };
    // Taking the cancelled orders out of the store leaves the last tab with nothing to list.
    store.state.services.orders = store.state.services.orders.filter((o) => o.status !== 'cancelled');
    showApp(() => <ServicesMineScreen />, { user: BUYER });
    await screen.findAllByTestId('service-order-row');
    fireEvent.click(screen.getByRole('tab', { name: /Đã huỷ/ }));
    expect(await screen.findByText('Không có đơn đã huỷ.')).toBeTruthy();
  });
});
