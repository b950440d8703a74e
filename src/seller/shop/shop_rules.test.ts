/*
 * Pins down the rules behind the shop editor, the shop header and the wallet by calling the
 * functions of shop_rules with small literal inputs. Most cases are tables whose rows sit on
 * either side of a limit or feed in loosely typed server values such as null, 1 or "false". The
 * save tests build their requests through `initialTexts` and `buildShopSave`, the same path the
 * editor takes, so trimming and link handling are exercised together.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_FIELDS,
  buildShopSave,
  headerBanner,
  headerLine,
  initialTexts,
  isApproved,
  norm,
  shopPageId,
  shopSaveStored,
  validateField,
  walletView,
} from './shop_rules';

/**
 * The `!` relies on the key being listed in ALL_FIELDS; a misspelt one gives undefined, and
 * `validateField` then throws on it.
 */
const field = (key: string) => ALL_FIELDS.find((f) => f.key === key)!;

describe('validateField', () => {
  // A phone number may start with "+", then needs one digit and 7 to 14 more digits, spaces, dots
  // or hyphens. Eight digits therefore pass and seven fail, fifteen pass and sixteen fail.
  // Separators count towards the length. A blank number gets the "required" message because that
  // check comes first. Links need a dot in the host, which "localhost" lacks, and no space in the
  // path.
  it.each([
    ['phone_no', '0900 000 000', undefined],
    ['phone_no', '0900.000.000', undefined],
    ['phone_no', '+84 900 000 000', undefined],
    ['phone_no', '09000000', undefined],
    ['phone_no', '090000000000000', undefined],
    ['phone_no', '12345', 'Số điện thoại không hợp lệ'],
    ['phone_no', '0900000', 'Số điện thoại không hợp lệ'],
    ['phone_no', '0900000000000000', 'Số điện thoại không hợp lệ'],
    ['phone_no', '   ', 'Vui lòng nhập số điện thoại'],
    ['shop_name', '', 'Vui lòng nhập tên shop'],
    ['address', undefined, 'Vui lòng nhập địa chỉ'],
    ['facebook', 'facebook.com/tenshop', undefined],
    ['facebook', 'HTTPS://Facebook.com/a', undefined],
    ['facebook', 'localhost/shop', 'Đường link không hợp lệ'],
    ['youtube', 'youtube.com/my shop', 'Đường link không hợp lệ'],
    ['google', '', undefined],
    ['shop_tagline', '', undefined],
    ['meta_description', '', undefined],
  ])('%s %j → %s', (key, value, message) => {
    expect(validateField(field(key), value)).toBe(message);
  });
});

describe('norm', () => {
  it.each([
    ['facebook.com/tenshop', 'https://facebook.com/tenshop'],
    ['http://x.vn/a', 'http://x.vn/a'],
    ['HTTPS://X.VN', 'HTTPS://X.VN'],
    ['', ''],
  ])('%j → %j', (link, sent) => {
    expect(norm(link)).toBe(sent);
  });
});

describe('the save request', () => {
  // Covers a padded name, a null link and fields that are absent altogether.
  const details = {
    shop_name: '  Bình An  ',
    phone_no: '0900000000',
    address: 'HN',
    google: null,
    slug: 'binh-an',
  };

  it('sends all ten texts trimmed in order, links with a scheme, the slug, and only the picked files', () => {
    // The padded link shows that trimming comes before the scheme is added; the other way round
    // the spaces would land inside the address.
    const texts: Record<string, string> = { ...initialTexts(details), facebook: ' facebook.com/binhan ' };
    expect(texts.shop_name).toBe('Bình An');
    expect(texts.google).toBe('');
    const logo = { bytes: new Uint8Array([1]), name: 'logo.jpg' };
    const { fields, files } = buildShopSave(details, texts, { logo });
    // Array equality also checks the order, with the slug after the ten texts.
    expect(Object.keys(fields)).toEqual([...ALL_FIELDS.map((f) => f.key), 'slug']);
    expect(fields).toMatchObject({
      shop_name: 'Bình An',
      facebook: 'https://facebook.com/binhan',
      google: '',
      slug: 'binh-an',
    });
    // Exact equality, so a key for the cover or the card image, even an extra one, would fail
    // here.
    expect(files).toEqual({ logo });
  });

  it.each([
    [{ slug: '' }, false],
    [{ slug: null }, false],
    [{}, false],
    [{ slug: 'x' }, true],
  ])('slug of %j sent: %s', (d, sent) => {
    const { fields, files } = buildShopSave(d, initialTexts(d), {});
    // Tests that the key is present, not its value: a blank slug is left out instead of being sent
    // as an empty text.
    expect('slug' in fields).toBe(sent);
    expect(files).toEqual({});
  });

  // The two names are easy to swap: the cover goes out as `seller_shop_banner`, the card image as
  // plain `banner`.
  it('names the cover and the card image by their fields', () => {
    const p = { bytes: new Uint8Array([2]), name: 'a.jpg' };
    expect(Object.keys(buildShopSave({}, {}, { cover: p, card: p }).files)).toEqual([
      'seller_shop_banner',
      'banner',
    ]);
  });
});

describe('shopSaveStored', () => {
  const opened = { shop_name: 'Bình An', phone_no: '0900000000', facebook: 'https://facebook.com/binhan' };
  // Builds the sent fields as the editor does, so both sides of the comparison have been trimmed
  // and given a scheme alike.
  const sentWith = (patch: Record<string, string>) =>
    buildShopSave(opened, { ...initialTexts(opened), ...patch }, {}).fields;

  // True needs two things: the sent texts differ from the opened ones, and they equal what the
  // shop holds now. With "Khác" on the server the second fails; with no text changed the first
  // does.
  it.each([
    [
      "the new texts are the shop's now",
      { shop_name: 'Bình An Store' },
      { ...opened, shop_name: 'Bình An Store' },
      true,
    ],
    // The server keeps links with their scheme; the editor sends them so.
    [
      'a link typed bare, held with its scheme',
      { facebook: 'fb.com/ba' },
      { ...opened, facebook: 'https://fb.com/ba' },
      true,
    ],
    ['the shop still holds the old texts', { shop_name: 'Bình An Store' }, opened, false],
    [
      'another change came in between',
      { shop_name: 'Bình An Store' },
      { ...opened, shop_name: 'Khác' },
      false,
    ],
    // Pictures alone: nothing in the texts tells whether the save went through.
    ['no text changed', {}, opened, false],
  ])('%s: %s', (_name, patch, now, want) => {
    expect(shopSaveStored(opened, sentWith(patch), now)).toBe(want);
  });
});

describe('the shop header', () => {
  // A shop banner flagged true but missing gives no banner at all, not the card one. Flags of 1 or
  // "1" do not count as true.
  it.each([
    [{ has_shop_banner: true, shop_banner: 'c', has_banner: true, banner: 'b' }, 'c'],
    [{ has_shop_banner: true, has_banner: true, banner: 'b' }, undefined],
    [{ has_shop_banner: false, shop_banner: 'c', has_banner: true, banner: 'b' }, 'b'],
    [{ has_shop_banner: 1, shop_banner: 'c', has_banner: '1', banner: 'b' }, undefined],
    [{ shop_banner: 'c', banner: 'b' }, undefined],
    [{ has_banner: true, banner: null }, undefined],
  ])('banner of %j is %s', (d, url) => {
    expect(headerBanner(d)).toBe(url);
  });

  // Only the boolean false means not approved; 0, "false" and a missing flag all pass.
  it.each([
    [{ is_verified: false }, false],
    [{ is_verified: true }, true],
    [{ is_verified: 0 }, true],
    [{ is_verified: 'false' }, true],
    [{}, true],
  ])('%j approved: %s', (d, approved) => {
    expect(isApproved(d)).toBe(approved);
  });

  // The waiting notice wins over a tagline, and a tagline of spaces gives way to the email.
  it.each([
    [{ is_verified: false, shop_tagline: 'x' }, 'Shop đang chờ duyệt'],
    [{ shop_tagline: '  Áo đẹp  ', email: 'e' }, 'Áo đẹp'],
    [{ shop_tagline: '   ', email: 'e@x.vn' }, 'e@x.vn'],
    [{ shop_tagline: null, email: null }, ''],
  ])('line of %j is %j', (d, line) => {
    expect(headerLine(d)).toBe(line);
  });

  // Fractions are cut, not rounded: 3.9 gives 3.
  it.each([
    [{ id: 7 }, 7],
    [{ id: '12' }, 12],
    [{ id: 3.9 }, 3],
    [{ id: 'abc' }, undefined],
    [{}, undefined],
  ])('shop page id of %j is %s', (d, id) => {
    expect(shopPageId(d)).toBe(id);
  });
});

describe('walletView', () => {
  // Six entries give four rows, as the string and the null are dropped. The amount of -20 shows as
  // 20 and is no expense, because its type is missing.
  it('signs by type alone and shows the amount without its own sign', () => {
    const { balance, rows } = walletView({
      total_balance: '1,250',
      data: [
        { source: 'Rút tiền', type: 'expense', amount: 50000, created_at: '2026-12-01', status: 'Đã duyệt' },
        { type: 'income', amount: '50,000' },
        { amount: -20 },
        'not a row',
        null,
        { source: null, type: null, created_at: null, status: null },
      ],
    });
    expect(balance).toBe(1250);
    expect(rows).toEqual([
      { title: 'Rút tiền', line: '2026-12-01 · Đã duyệt', expense: true, amount: 50000 },
      { title: 'income', line: ' · ', expense: false, amount: 50000 },
      { title: '', line: ' · ', expense: false, amount: 20 },
      { title: '', line: ' · ', expense: false, amount: 0 },
    ]);
  });

  it.each([[{}], [{ data: 'x', total_balance: null }]])('%j shows a zero balance and no rows', (reply) => {
    expect(walletView(reply)).toEqual({ balance: 0, rows: [] });
  });
});
