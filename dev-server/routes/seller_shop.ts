/*
 * Lets a seller read and update the details of their shop and serves the pictures they upload.
 * Both seller routes first resolve the shop, then look up its record in the seller center by shop
 * id. An update checks every text and picture before it changes anything, then writes the record,
 * the upload map and the catalog shop together. Uploaded bytes stay in memory under a generated
 * name, and the site route finds them by that name.
 */
import type { BaseRouters, StandInContext } from '../protocol';
import { absoluteUrl, ok, readBody, validation } from '../protocol';
import type { Store } from '../store';
import { sellerCenter, type SellerShopDetails } from '../fixtures/seller_center';
import { requireSellerShop, text } from './seller_shared';

/** Where pictures sent with the shop details are served from. */
export const SHOP_UPLOADS_PREFIX = '/media/shop-uploads/';
const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
/**
 * After an optional plus it wants a digit and then 7 to 14 digits, spaces, dots or hyphens, so
 * '0987 654 321' with 12 characters passes and '12345' does not.
 */
const PHONE = /^\+?\d[\d .-]{7,14}$/;

const TEXT_KEYS = [
  'shop_name',
  'phone_no',
  'address',
  'shop_tagline',
  'facebook',
  'google',
  'twitter',
  'youtube',
  'meta_title',
  'meta_description',
] as const;

/** Picture fields of the update and the details key each one replaces. */
const PICTURES = { logo: 'logo', seller_shop_banner: 'shop_banner', banner: 'banner' } as const;

function detailsJson(c: StandInContext, store: Store, shopId: number, d: SellerShopDetails) {
  const orNull = (v: string) => (v === '' ? null : v);
  return {
    id: shopId,
    shop_name: d.shop_name,
    phone_no: d.phone_no,
    address: d.address,
    // Unset texts come back as null, as the marketplace sends them.
    shop_tagline: orNull(d.shop_tagline),
    facebook: orNull(d.facebook),
    google: orNull(d.google),
    twitter: orNull(d.twitter),
    youtube: orNull(d.youtube),
    meta_title: orNull(d.meta_title),
    meta_description: orNull(d.meta_description),
    slug: d.slug,
    email: d.email,
    logo: absoluteUrl(c, d.logo),
    shop_banner: orNull(absoluteUrl(c, d.shop_banner)),
    has_shop_banner: d.has_shop_banner,
    banner: orNull(absoluteUrl(c, d.banner)),
    has_banner: d.has_banner,
    is_verified: !store.switches.seller.shopUnverified,
  };
}

/**
 * Goes by the bytes and ignores the file's name and declared type. An empty file matches nothing
 * and gives undefined, which the update refuses.
 */
function sniffType(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') return 'image/webp';
  return undefined;
}

/** The seller's shop details, their update with pictures, and the pictures themselves. */
export function sellerShopRoutes(r: BaseRouters, store: Store): void {
  r.seller.get('/user/shop-details', async (c) => {
    const who = await requireSellerShop(c, store);
    if (who instanceof Response) return who;
    const details = sellerCenter(store.state).shops.get(who.shop.id);
    if (!details) return validation(c, { shop: ['Shop chưa có thông tin.'] });
    return ok(c, detailsJson(c, store, who.shop.id, details));
  });

  r.seller.post('/user/shop-details-update', async (c) => {
    const who = await requireSellerShop(c, store);
    if (who instanceof Response) return who;
    const center = sellerCenter(store.state);
    const details = center.shops.get(who.shop.id);
    if (!details) return validation(c, { shop: ['Shop chưa có thông tin.'] });
    const fields = (await readBody(c)).fields;
    // A text left out of the form becomes '' and overwrites the stored one, so a client has to
    // send the full set each time. Only slug, handled further down, keeps its old value when
    // empty.
    const values = Object.fromEntries(TEXT_KEYS.map((k) => [k, text(fields[k])])) as Record<
      (typeof TEXT_KEYS)[number],
      string
    >;
    if (values.shop_name === '') return validation(c, { shop_name: ['The shop name field is required.'] });
    if (!PHONE.test(values.phone_no)) return validation(c, { phone_no: ['The phone no format is invalid.'] });

    // Pictures are gathered first and stored later, so a bad second picture refuses the request
    // while the record is still untouched.
    const pictures: { key: (typeof PICTURES)[keyof typeof PICTURES]; bytes: Uint8Array; type: string }[] = [];
    for (const [field, key] of Object.entries(PICTURES)) {
      const file = fields[field];
      // A field that is absent or holds plain text leaves the current picture in place.
      if (!(file instanceof File)) continue;
      const bytes = new Uint8Array(await file.arrayBuffer());
      const type = sniffType(bytes);
      if (!type || bytes.length > MAX_PICTURE_BYTES) {
        return validation(c, { [field]: ['The file must be an image (jpeg, png, webp) of at most 8 MB.'] });
      }
      pictures.push({ key, bytes, type });
    }

    Object.assign(details, values);
    const slug = text(fields.slug);
    if (slug !== '') details.slug = slug;
    for (const p of pictures) {
      // Stored under a name of our own: the sent file name never reaches a path.
      const name = `shop-${who.shop.id}-${p.key}-${++center.seq.upload}`;
      // The counter gives each upload a new name, so an earlier picture is not overwritten and its
      // old address still answers.
      center.uploads.set(name, { bytes: p.bytes, type: p.type });
      details[p.key] = SHOP_UPLOADS_PREFIX + name;
      if (p.key === 'shop_banner') details.has_shop_banner = true;
      if (p.key === 'banner') details.has_banner = true;
    }
    // The catalog shop is a separate object with its own name and logo, so both are copied over to
    // keep it in step with the details.
    who.shop.name = values.shop_name;
    if (pictures.some((p) => p.key === 'logo')) who.shop.logo = details.logo;
    return ok(c, null, { message: 'Cập nhật thông tin shop thành công' });
  });

  r.site.get(`${SHOP_UPLOADS_PREFIX}:name`, (c) => {
    const picture = sellerCenter(store.state).uploads.get(c.req.param('name'));
    if (!picture) return c.notFound();
    // slice() copies the bytes into a buffer of exactly their length; the buffer behind a view may
    // be larger than the picture.
    return c.body(picture.bytes.slice().buffer, 200, {
      'Content-Type': picture.type,
      'Cache-Control': 'no-store',
    });
  });
}
