/*
 * Opens a product through the shared card opener and counts the details requests, to prove that
 * the tap sends one and the page reuses it.
 */
import { act, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { standInEachTest } from '../dev/stand_in_fetch';
import { Product } from '../models/product';
import { openProduct } from '../widgets/product_card';
import { showPage } from './home/home_test_support';
import { registerProductPage } from './product_route';

const net = standInEachTest();
// The page's code arrives on its own; read it first so the test waits only on the app.
beforeAll(() => import('./product_screen'));

const details = () => net.sent.filter((r) => r.path === '/api/v100/product-details/1');

describe('opening a product from a card', () => {
  it('asks for the details on the tap, before the page is drawn, and only once', async () => {
    // Installs the opener that openProduct calls, so it has to run before the tap.
    registerProductPage();
    const { nav } = showPage(() => <p>Trang chủ</p>);
    const product = Product.fromJson({ id: 1, name: 'Áo thun cotton nam cổ tròn', price: 2 });
    act(() => openProduct(nav, product));
    // Nothing is awaited since the tap, so the request must have left synchronously.
    expect(details()).toHaveLength(1);
    expect(await screen.findByRole('button', { name: 'Thêm vào giỏ' })).toBeTruthy();
    // The drawn page took over the promise passed in its route and sent no second request.
    expect(details()).toHaveLength(1);
  });
});
