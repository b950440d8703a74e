/*
 * Drives the variant sheet inside the rendered app and checks which lookup result it shows, when
 * it writes to the cart and what it refuses, then tests three of its pure helpers. The sheet
 * receives ready product details, so each test loads them through the API client before opening
 * it. `net` records the requests and can hold one back, which lets a test decide the order in
 * which answers arrive. The account and cart objects are shared by all tests.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { renderApp } from '../dev/screen_harness';
import { useStandInFetch, type SentRequest, type StandInFetch } from '../dev/stand_in_fetch';
import { AppNavigator } from '../nav/navigator';
import { AuthState } from '../state/auth_state';
import { CartState } from '../state/cart_state';
import type { JsonMap } from '../state/session_json';
import { colourDot, minimumQty, openVariantSheet, variantPrice } from './variant_sheet';

const SHIRT = 1; // black/white × M/L/XL; XL 169.000 ₫, the others 149.000 ₫
const COFFEE = 4; // no variants, stock 120

const auth = new AuthState();
const cart = new CartState(auth);
let net: StandInFetch;
let nav: AppNavigator;

const isLookup = (r: SentRequest) => r.path === '/api/v100/find-variant';

async function details(id: number): Promise<JsonMap> {
  return (await ApiClient.instance.get(`product-details/${id}`)) as JsonMap;
}

/**
 * The promise from `openVariantSheet` is deliberately not awaited, since the tests need to work
 * with the sheet while it is open. The price element signals that it has been drawn.
 */
async function open(id: number, buyNow = false) {
  const d = await details(id);
  act(() => {
    void openVariantSheet(nav, { productId: id, details: d, buyNow, image: undefined });
  });
  await screen.findByTestId('sheet-price');
}

beforeEach(async () => {
  localStorage.clear();
  ApiClient.instance.token = undefined;
  // Reset in place, because the cart was built around this very object and would not notice a new
  // one.
  Object.assign(auth, { user: undefined, trxId: '' });
  // Installed before the app is rendered, so requests sent on mount already reach it.
  net = await useStandInFetch();
  nav = new AppNavigator({ kind: 'page', build: () => <p>Trang sản phẩm</p> });
  renderApp(nav, { auth, cart });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('variant lookups', () => {
  it('keeps the answer to the latest choice when an older lookup answers last', async () => {
    await open(SHIRT);
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Đen' }));
    expect(net.sent.filter(isLookup)).toHaveLength(0); // the size is still open

    // The hold has to be set before the click that triggers the lookup. It catches the XL request,
    // while the later one for L is answered at once.
    const slow = net.hold(isLookup);
    await user.click(screen.getByRole('button', { name: 'XL' }));
    // Waiting until the XL request is really under way fixes the order: XL is asked first, L
    // second.
    await slow.reached;
    await user.click(screen.getByRole('button', { name: 'L' }));
    // L shows 18 in stock at 149.000 ₫, while XL costs 169.000 ₫, so an XL answer wrongly applied
    // would be visible in the price.
    await waitFor(() => expect(screen.getByTestId('sheet-stock').textContent).toContain('Kho: 18'));
    expect(screen.getByTestId('sheet-price').textContent).toContain('149.000 ₫');

    // The XL answer comes late and is dropped.
    await act(async () => slow.release());
    // Gives the late answer time to be processed; checking at once could pass before it had any
    // chance to change the sheet.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByTestId('sheet-stock').textContent).toContain('Kho: 18');
    expect(screen.getByTestId('sheet-price').textContent).toContain('149.000 ₫');

    await user.click(screen.getByRole('button', { name: 'Thêm vào giỏ hàng' }));
    await screen.findByText('Đã thêm vào giỏ hàng');
    const added = net.sent.find((r) => r.path === '/api/v100/cart-store');
    // The ids are joined with the colour first and the size second, in the same order as the
    // names.
    expect(added?.body).toMatchObject({ product_id: SHIRT, variants_ids: '1,13', variants_name: 'Đen - L' });
  });

  it('lets a submit during a lookup wait for it and add the variant shown', async () => {
    await open(SHIRT);
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Trắng' }));
    const slow = net.hold(isLookup);
    await user.click(screen.getByRole('button', { name: 'M' }));
    await slow.reached;
    expect(screen.getByTestId('sheet-stock').textContent).toContain('Đang kiểm tra kho…');

    await user.click(screen.getByRole('button', { name: 'Thêm vào giỏ hàng' }));
    // The tap has been accepted but nothing may be sent while the lookup is held; the cart request
    // follows only after the release.
    expect(net.sent.some((r) => r.path === '/api/v100/cart-store')).toBe(false);
    await act(async () => slow.release());
    await screen.findByText('Đã thêm vào giỏ hàng');
    const added = net.sent.find((r) => r.path === '/api/v100/cart-store');
    expect(added?.body).toMatchObject({ variants_ids: '2,12', quantity: 1 });
  });

  it('refuses an incomplete choice and a sold-out variant without sending to the cart', async () => {
    await open(SHIRT);
    const user = userEvent.setup({ delay: null });
    // Nothing has been chosen yet, so the tap must produce the message rather than a request.
    await user.click(screen.getByRole('button', { name: 'Thêm vào giỏ hàng' }));
    await screen.findByText('Vui lòng chọn phân loại hàng');

    await user.click(screen.getByRole('button', { name: 'Trắng' }));
    await user.click(screen.getByRole('button', { name: 'L' }));
    await waitFor(() => expect(screen.getByTestId('sheet-stock').textContent).toContain('Kho: 0'));
    // Stock 0: the stepper stops at 1.
    expect((screen.getByRole('button', { name: 'Tăng' }) as HTMLButtonElement).disabled).toBe(true);
    // Takes the latest lookup, which carries the colour in its own field and the size in the
    // attribute list.
    expect(net.sent.filter(isLookup).at(-1)?.body).toMatchObject({
      product_id: SHIRT,
      color_id: 2,
      attribute_ids: [13],
    });
    expect(net.sent.some((r) => r.path === '/api/v100/cart-store')).toBe(false);
  });

  it('sends no lookup for a product without variants and adds it with the product’s stock', async () => {
    await open(COFFEE);
    expect(screen.getByTestId('sheet-stock').textContent).toContain('Kho: 120');
    expect(screen.getByTestId('sheet-price').textContent).toContain('99.000 ₫');
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Thêm vào giỏ hàng' }));
    await screen.findByText('Đã thêm vào giỏ hàng');
    expect(net.sent.filter(isLookup)).toHaveLength(0);
    const added = net.sent.find((r) => r.path === '/api/v100/cart-store');
    // The key must be absent altogether, not merely empty.
    expect(added?.body).not.toHaveProperty('variants_ids');
    // A successful add also closes the sheet.
    expect(screen.queryByTestId('sheet-price')).toBeNull();
  });
});

describe('sheet rules', () => {
  // Absent, zero and unreadable quantities start at 1. In '20,000' the comma is a thousands
  // separator, and the resulting 20000 is capped at 9999.
  it.each([
    [undefined, 1],
    [0, 1],
    ['abc', 1],
    [5, 5],
    ['20,000', 9999],
  ])('minimum order quantity %s starts at %s', (moq, expected) => {
    expect(minimumQty({ minimum_order_quantity: moq })).toBe(expected);
  });

  // A valid hex colour is returned in upper case, an unreadable name becomes grey, and an absent
  // colour gives a fully transparent one.
  it.each([
    ['#FF0000', '#FF0000'],
    ['#1f2329', '#1F2329'],
    ['blue', '#CCCCCC'],
    ['', 'rgba(0, 0, 255, 0)'],
    [undefined, 'rgba(0, 0, 255, 0)'],
  ])('colour dot of %s is %s', (hex, expected) => {
    expect(colourDot(hex)).toBe(expected);
  });

  // The variant's own discount comes first. Without one, the product's discount applies only if it
  // is below the variant's price: 400000 does, 600000 does not, so 500000 stays. With no variant
  // record the product's price counts, and a discount of 0 is not taken as a price.
  it.each([
    [{ price: 500000, discount_price: 450000 }, { price: 1, discount_price: 0 }, 450000],
    [{ price: 500000 }, { price: 1, discount_price: 400000 }, 400000],
    [{ price: 500000 }, { price: 1, discount_price: 600000 }, 500000],
    [null, { price: '1,200', discount_price: 0 }, 1200],
  ])('variant %o of product %o costs %s', (record, product, expected) => {
    expect(variantPrice(record, product)).toBe(expected);
  });
});
