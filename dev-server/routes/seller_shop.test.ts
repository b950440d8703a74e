// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { SEED_SELLER_TOKEN } from '../fixtures/users';

const KEY = 'TESTKEY000000001';
/**
 * The update route looks at the leading bytes, and ff d8 is enough for it to take this as a JPEG.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

function setup() {
  const standIn = createStandIn({ apiKey: KEY });
  // No Content-Type is set, so a FormData body gets its multipart header together with the
  // boundary; a hand-written header would lack that boundary.
  const call = async (method: string, path: string, body?: FormData) => {
    const res = await standIn.app.request(`/api/seller/v100/${path}?lang=vi&token=${SEED_SELLER_TOKEN}`, {
      method,
      headers: { apiKey: KEY },
      body,
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return { standIn, call };
}

function form(fields: Record<string, string>, files: Record<string, File> = {}): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [k, v] of Object.entries(files)) f.append(k, v);
  return f;
}

/**
 * Carries the two texts the update insists on, a shop name and a phone number; the spaces in the
 * number are allowed by the route's pattern.
 */
const BASE = { shop_name: 'Bình An Mới', phone_no: '0987 654 321', address: 'Hà Nội' };

describe('seller shop stand-in', () => {
  it('saves the texts and a picture under a name of its own, and serves it', async () => {
    const { standIn, call } = setup();
    // The picture is sent with path steps in its file name, and the pattern on the logo path below
    // proves that none of them reach the stored name.
    const sent = await call(
      'POST',
      'user/shop-details-update',
      form(
        { ...BASE, shop_tagline: 'Mới', facebook: 'https://facebook.com/x' },
        { logo: new File([JPEG], '../../etc/passwd') },
      ),
    );
    expect(sent.body.success).toBe(true);
    const details = (await call('GET', 'user/shop-details')).body.data as Record<string, unknown>;
    expect(details).toMatchObject({
      shop_name: 'Bình An Mới',
      shop_tagline: 'Mới',
      google: null,
      is_verified: true,
    });
    // The reply gives an absolute URL, while the picture is fetched from the app by its path
    // alone.
    const logo = new URL(String(details.logo));
    expect(logo.pathname).toMatch(/^\/media\/shop-uploads\/shop-1-logo-\d+$/);
    const picture = await standIn.app.request(logo.pathname);
    expect(picture.headers.get('Content-Type')).toBe('image/jpeg');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    [{ ...BASE, shop_name: ' ' }, 'shop_name'],
    [{ ...BASE, phone_no: '12345' }, 'phone_no'],
  ])('refuses %j', async (fields, key) => {
    const { call } = setup();
    const sent = await call('POST', 'user/shop-details-update', form(fields));
    expect(sent.status).toBe(422);
    // A refused field is a top-level key of the reply, so the first key tells which check refused
    // the form.
    expect(Object.keys(sent.body)[0]).toBe(key);
  });

  it('shows the shop unverified through the switch and refuses its product saves; the wallet keeps its balance beside the rows', async () => {
    const { standIn, call } = setup();
    // The switch is read while a reply is built, so setting it after setup still takes effect.
    standIn.store.switches.seller.shopUnverified = true;
    expect(((await call('GET', 'user/shop-details')).body.data as { is_verified: boolean }).is_verified).toBe(
      false,
    );
    // Sent without the call helper, which sets no JSON content type.
    const save = await standIn.app.request(`/api/seller/v100/products?lang=vi&token=${SEED_SELLER_TOKEN}`, {
      method: 'POST',
      headers: { apiKey: KEY, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Áo mới' }),
    });
    expect(save.status).toBe(403);
    // The balance sits next to data, so the whole body is kept here.
    const wallet = (await call('GET', 'wallet-list')).body;
    expect(typeof wallet.total_balance).toBe('number');
    expect((wallet.data as { type: string }[]).some((w) => w.type === 'expense')).toBe(true);
  });
});
