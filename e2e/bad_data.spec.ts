/*
 * Gives the product page and the cart replies that hold negative, enormous or wrongly shaped
 * values, and checks that the screens stay readable and their buttons within reach. A fault that
 * replaces the server's reply is queued first, and then the app is opened, so the first load
 * already meets the bad data. The checks look for three things: raw values leaking into the text,
 * figures that should have fallen back to zero or vanished, and boxes that run past the edge of
 * the screen.
 */
import type { APIRequestContext } from '@playwright/test';
import { resolveApiKey } from '../dev-server/app';
import { test, expect, enterShell, openProductLink } from './fixtures';

const SHIRT = 1;

/**
 * The part of the page's global object that the cart test uses to log in without going through the
 * form.
 */
interface Hooks {
  __mivotra: { auth: { login(email: string, password: string): Promise<void> } };
}
/**
 * One unbroken word offers no place to wrap, so a layout that does not force a break is pushed
 * wide by it.
 */
const LONG_WORD = 'W'.repeat(10_000);

/** The shirt's next details reply: the real one with `patch` of its data laid over it. */
async function brokenDetails(
  request: APIRequestContext,
  patch: (data: Record<string, unknown>) => Record<string, unknown>,
) {
  const api = `/api/v100/product-details/${SHIRT}`;
  // Read the real reply before queuing the fault; the other way round, this read would use the
  // fault up itself.
  const reply = (await (await request.get(api, { headers: { apiKey: resolveApiKey() } })).json()) as {
    data: Record<string, unknown>;
  };
  // The patch is spread last, so its keys win. The merge is one level deep: a nested object such
  // as `shop` is replaced whole, and a caller who wants to keep its other fields must spread them
  // in.
  const res = await request.post('/__dev/fault', {
    data: { path: api, status: 200, body: { ...reply, data: { ...reply.data, ...patch(reply.data) } } },
  });
  expect(res.ok()).toBe(true);
}

test('a product page with broken server values stays readable and usable', async ({
  page,
  baseURL,
  request,
}) => {
  const site = baseURL!.replace(/\/$/, '');
  await brokenDetails(request, () => ({
    title: { vi: 'Áo' },
    // The largest price read as one; anything past it is a fault and reads as none.
    price: 1e12,
    discount_price: -5,
    current_stock: -4,
    total_reviews: -3,
    colors: [],
    attributes: [],
    short_description: '',
    details: `<p>Xem bảng size <a href="/size">vào</a><p>${LONG_WORD}</p>Giặt tay`,
  }));
  await enterShell(page);
  await openProductLink(page, site, SHIRT);

  await expect(page.getByText('0 đánh giá')).toBeVisible();
  // A stock of −4 counts as none: no "Còn … sản phẩm" line, and the buy button reads sold out.
  await expect(page.getByText(/^Còn .* sản phẩm$/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Hết hàng', exact: true })).toBeDisabled();
  // The title was sent as an object. Either pattern would mean that it was printed as it came and
  // not read for its Vietnamese text.
  await expect(page.getByText(/\[object|\{"vi"/)).toHaveCount(0);
  // The longest price there can be stays whole inside the screen.
  const price = page.getByTestId('product-price');
  // 1e12 × 25 000 gives this figure. The discount price of −5 must be ignored, or it would be
  // shown here in its place.
  await expect(price).toHaveText('25.000.000.000.000.000 ₫');
  expect((await price.boundingBox())!.width).toBeLessThanOrEqual(412);

  // The long word wraps inside the card; the paragraph after the link keeps its own line.
  const description = page.getByTestId('description-content');
  await description.scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Xem thêm' }).click();
  await expect(description).toHaveAttribute('data-expanded', 'true');
  // `innerText` follows the drawn layout and puts a line break between blocks, which `textContent`
  // would not. A scroll width above the client width means something sticks out sideways.
  const layout = await description.evaluate((el: HTMLElement) => ({
    text: el.innerText,
    overflow: el.scrollWidth - el.clientWidth,
  }));
  expect(layout.text).toContain(`vào\n${LONG_WORD.slice(0, 50)}`);
  expect(layout.overflow).toBeLessThanOrEqual(0);

  // The variant sheet's close button stays on screen beside the long price, and closes it.
  await page.getByRole('button', { name: 'Thêm vào giỏ', exact: true }).click();
  await expect(page.getByTestId('sheet-stock')).toHaveText('Kho: 0');
  const close = page.getByRole('button', { name: 'Đóng' });
  const box = (await close.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(412);
  await close.click();
  await expect(page.getByTestId('sheet-stock')).toHaveCount(0);
});

test('absurd figures on the product page are left out, and a long old price stays on a narrow screen', async ({
  page,
  baseURL,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  // Still a finite number, so it survives JSON, where `Infinity` would turn into null. Printed
  // carelessly it reads 1e+300.
  const huge = 1e300;
  await brokenDetails(request, (data) => ({
    price: 1e12,
    discount_price: 999_999_999_999,
    rating: huge,
    total_reviews: huge,
    current_stock: huge,
    delivery: huge,
    reward: huge,
    return: huge,
    shop: { ...(data.shop as object), rating: huge, followers: huge, total_products: huge },
  }));
  await enterShell(page);
  await openProductLink(page, baseURL!.replace(/\/$/, ''), SHIRT);
  // Wait for the page to be drawn, since the counts of zero below would also pass on an empty one.
  await expect(page.getByText('Giao hàng toàn quốc')).toBeVisible();

  // Catches exponent notation such as 1e+300 anywhere on the page.
  await expect(page.getByText(/\de[+-]?\d/)).toHaveCount(0);
  await expect(page.getByText('Điểm thưởng')).toHaveCount(0);
  await expect(page.getByText('Đổi trả', { exact: true })).toHaveCount(0);
  await expect(page.getByText('0 đánh giá').first()).toBeVisible();
  await expect(page.getByText('Hết hàng', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('—', { exact: true })).toBeVisible();

  // Both prices, the longest there can be, whole and inside the screen.
  const price = page.getByTestId('product-price');
  const old = page.getByTestId('product-list-price');
  // The discount price is the one being charged: 999 999 999 999 × 25 000. The plain price of 1e12
  // moves to the old-price place.
  await expect(price).toHaveText('24.999.999.999.975.000 ₫');
  await expect(old).toHaveText('25.000.000.000.000.000 ₫');
  for (const figure of [price, old]) {
    const box = (await figure.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    expect(await figure.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  }
});

test('a cart line with broken server values keeps its stepper in reach', async ({ page, request }) => {
  const line = {
    id: 91,
    seller_id: 2,
    product_id: SHIRT,
    quantity: -3,
    minimum_order_quantity: 1,
    stock: 1e300,
    product_name: LONG_WORD,
    product_image: '',
    shop_name: { name: 'Shop' },
    variant: '',
    price: 1e12,
    discount: 0,
  };
  const calc = { sub_total: -5, discount: 0, shipping_cost: 0, tax: 0, coupon_discount: 0, total: 1e12 };
  // Allowed twenty times because the cart may be fetched more than once on the way; a single use
  // could let the real cart come back midway.
  await request.post('/__dev/fault', {
    data: {
      path: '/api/v100/carts',
      status: 200,
      body: { success: true, data: { carts: [line], calculations: calc } },
      times: 20,
    },
  });
  await enterShell(page);
  await page.evaluate(() =>
    (window as unknown as Hooks).__mivotra.auth.login('an.nguyen@example.vn', 'matkhau123'),
  );
  await page.getByRole('button', { name: 'Giỏ hàng' }).first().click();
  // The quantity of −3 adds nothing to the total in the heading.
  await expect(page.getByRole('heading', { name: 'Giỏ hàng (0)' })).toBeVisible();
  await expect(page.getByText(/\[object|\{"name"/)).toHaveCount(0);
  const plus = page.getByRole('button', { name: 'Tăng' });
  await expect(plus).toBeVisible();
  const stepper = (await plus.boundingBox())!;
  expect(stepper.x + stepper.width).toBeLessThanOrEqual(412);
  // The right edge of the price must not pass the left edge of the minus button, or the two would
  // overlap.
  const price = page.getByText(/^25\.000\.000/).first();
  expect((await price.boundingBox())!.x + (await price.boundingBox())!.width).toBeLessThanOrEqual(
    (await page.getByRole('button', { name: 'Giảm' }).boundingBox())!.x,
  );
});
