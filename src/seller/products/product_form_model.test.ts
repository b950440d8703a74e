/*
 * Exercises the product form's state and its helper functions under vitest, with no screen and no
 * real server. A fake client answers from a table keyed by path and records the calls, and a
 * ProductFormState is loaded through it before a test changes fields or groups and reads back
 * rows, checks or the save body. Load failures end up in the state's `error` instead of rejecting,
 * so tests look there. Groups picked by hand have to be pushed into `s.groups` and followed by a
 * rebuild before `s.variants` reflects them.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../api/api_client';
import { ApiException, NetworkError, SESSION_EXPIRED_MESSAGE } from '../../api/api_exception';
import {
  _money,
  _n,
  aiBannerText,
  allCombos,
  categoryPath,
  comboCount,
  descriptionHtml,
  discountCheck,
  discountPickerBounds,
  dayOf,
  Group,
  ProductFormState,
  readDay,
  type ProductFormArgs,
} from './product_form_model';

const COLORS = [
  { id: 1, name: 'Đỏ', hex: '#E53935' },
  { id: 2, name: 'Xanh dương', hex: '#1E88E5' },
];
/**
 * The value ids 1 and 2 are also the colour ids, so an ids text such as "1-2" tells colour from
 * size by position alone. Combination keys carry the group as well: "a7:2|c:1" is size 2 with
 * colour 1.
 */
const SIZE = {
  id: 7,
  title: 'Kích cỡ',
  values: [
    { id: 1, value: 'Size S' },
    { id: 2, value: 'Size M' },
  ],
};
/**
 * Shared by many tests as one object, and a load keeps references to its attribute maps. The
 * number 1 among the units is there to be read as the text "1".
 */
const OPTIONS = {
  categories: [{ id: 1, title: 'Root', children: [{ id: 11, title: 'Leaf', children: [] }] }],
  brands: [{ id: 3, title: 'Coolmate' }],
  colors: COLORS,
  attributes: [SIZE],
  units: ['Cái', 1],
};

/** A seller client that answers from a table of paths; a function answer may throw. */
function fakeApi(replies: Record<string, unknown>) {
  const calls: { method: string; path: string; body?: unknown }[] = [];
  const answer = (method: string, path: string, body?: unknown) => {
    // Recorded before the reply is worked out, so a request that fails still counts as a call.
    calls.push({ method, path, body });
    // The lookup uses the path alone: GET and POST of one path share a reply, and an unlisted path
    // resolves to undefined.
    const r = replies[path];
    // Calling the function inside `then` turns its throw into a rejected promise, as a failed
    // request would be. It runs anew for each call, so a reply can change between two loads.
    return Promise.resolve().then(() => (typeof r === 'function' ? (r as () => unknown)() : r));
  };
  const api = {
    // A second argument, such as the page and name query of the product list, is dropped here and
    // does not show in `calls`.
    get: (path: string) => answer('GET', path),
    post: (path: string, body?: unknown) => answer('POST', path, body),
  } as unknown as ApiClient;
  return { api, calls };
}

/**
 * Without an id the second key reads "products/undefined/edit", which does no harm because the
 * load asks for the edit path only when an id is given. The promise resolves even when the load
 * fails.
 */
async function loaded(args: ProductFormArgs, edit?: Record<string, unknown>, options: object = OPTIONS) {
  const { api, calls } = fakeApi({ 'products/form-options': options, [`products/${args.id}/edit`]: edit });
  const s = new ProductFormState(args, api);
  await s.load();
  return { s, calls };
}

/**
 * Toggles each id, so passing one that is already chosen unchooses it. The rebuild runs once after
 * all the toggles, which matters because a row dropped by a rebuild in between would lose its
 * typed price.
 */
function chooseAll(s: ProductFormState, ...pairs: [Group, number[]][]) {
  for (const [g, ids] of pairs) for (const id of ids) g.toggle(id);
  s.rebuildVariants({ notify: false });
}

describe('lenient readers of the loads', () => {
  // Zero shows as an empty field, just like an unreadable value. Halves round away from zero, so
  // -2.5 gives -3 where Math.round would give -2.
  it.each<[unknown, string]>([
    [0, ''],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
    [1234.6, '1235'],
    ['1,500', '1500'],
    [-2.5, '-3'],
  ])('_n(%j) is %j', (v, text) => expect(_n(v)).toBe(text));

  // The fraction is cut off, not rounded: 7.8 allows 7 images. Missing and null fall back to the
  // default of 9.
  it.each<[unknown, number]>([
    [undefined, 9],
    ['12', 12],
    [7.8, 7],
    [null, 9],
  ])('max_images %j gives %i', async (max, expected) => {
    const { s } = await loaded({}, undefined, { ...OPTIONS, max_images: max });
    expect(s.maxImages).toBe(expected);
  });

  it('reads units as texts and fails the load on units that are not a list', async () => {
    expect((await loaded({})).s.units).toEqual(['Cái', '1']);
    // A text where a list belongs makes `_requireList` throw, and the load turns that into
    // `error`. A missing or null list would count as empty.
    const bad = await loaded({}, undefined, { ...OPTIONS, units: 'Cái' });
    expect(bad.s.error).not.toBeNull();
  });

  // The two flags lean opposite ways: cash on delivery is on unless the server sends exactly
  // false, and refundable is off unless it sends exactly true. So 0 and "0" leave the first on,
  // and 1 and "true" leave the second off.
  it.each<[unknown, boolean, unknown, boolean]>([
    [0, true, 1, false],
    ['0', true, 'true', false],
    [false, false, true, true],
    [null, true, null, false],
  ])('cash_on_delivery %j → %s, is_refundable %j → %s', async (cod, codOn, refund, refundOn) => {
    const { s } = await loaded({ id: 5 }, { cash_on_delivery: cod, is_refundable: refund });
    expect([s.cod, s.refundable]).toEqual([codOn, refundOn]);
  });

  it('fills the listed defaults for missing and null values, never "null"', async () => {
    const { s } = await loaded({ id: 5 }, { name: null, unit: '', sku: null, price: 0 });
    // An empty unit leaves the form's starting unit in place, and a price of 0 becomes an empty
    // field, so the seller has to type one.
    expect([s.nameCtl.text, s.unit, s.skuCtl.text, s.priceCtl.text]).toEqual(['', 'Cái', '', '']);
    expect([s.stockCtl.text, s.minQtyCtl.text, s.daysCtl.text]).toEqual(['0', '1', '3']);
    const whole = await loaded({ id: 5 }, { current_stock: 5.0, minimum_order_quantity: '2' });
    expect([whole.s.stockCtl.text, whole.s.minQtyCtl.text]).toEqual(['5', '2']);
  });

  it('takes the first 5 handed-in videos, a repeated url once; opening with an id ignores them', async () => {
    // The cut to five comes before repeats are dropped: a, b, a, c, d are taken, the second a is
    // skipped, and e never moves up to fill the gap.
    const videos = ['a', 'b', 'a', 'c', 'd', 'e', 'f'].map((u) => ({ provider: 'youtube', url: u }));
    expect((await loaded({ videos })).s.videos.map((v) => v.url)).toEqual(['a', 'b', 'c', 'd']);
    const edit = await loaded({ id: 5, videos, images: [{ id: 1, url: 'x' }] }, {});
    expect([edit.s.videos.length, edit.s.images.length]).toEqual([0, 0]);
  });
});

describe('a load tried again after a failure part-way', () => {
  it('never doubles images, videos or groups', async () => {
    let fail = true;
    const edit = {
      images: [{ id: 1, url: 'a' }],
      videos: [{ url: 'v', provider: 'youtube' }],
      has_variant: true,
      colors: [1],
      variants: [{ name: 'Đỏ', variant_ids: '1', price: 5000 }],
    };
    const { api } = fakeApi({
      'products/form-options': OPTIONS,
      'products/5/edit': () => {
        if (fail) throw new ApiException('Mất kết nối');
        return edit;
      },
    });
    // The handed-in image with id 9 must not appear, since a form opened with an id takes its
    // images from the server's reply alone.
    const s = new ProductFormState({ id: 5, images: [{ id: 9, url: 'z' }] }, api);
    await s.load();
    expect(s.error).toBe('Mất kết nối');
    fail = false;
    // `load` empties the lists before it asks for anything, which is what makes a second call on
    // the same state possible.
    await s.load();
    expect([s.images.length, s.videos.length, s.groups.length, s.variants.length]).toEqual([1, 1, 1, 1]);
  });
});

describe('categoryPath', () => {
  // The leaf's id is a text and the second node's children are not a list: ids are compared after
  // the lenient reading, and the odd children count as none.
  const tree = [
    { id: 1, title: 'Root', children: [{ id: '11', title: 'Leaf' }] },
    { id: 2, title: 'Other', children: 'none' },
  ];
  it.each<[number | null, string | null]>([
    [11, 'Root › Leaf'],
    [1, 'Root'],
    [2, 'Other'],
    [99, null],
    [null, null],
  ])('%j → %j', (id, path) => expect(categoryPath(tree, id)).toBe(path));
});

describe('combinations', () => {
  it('runs the colour slowest in options order, with names and labels', () => {
    const color = Group.color(COLORS);
    const size = Group.attr(SIZE);
    // Chosen in reverse on purpose of the check below: combinations follow the order of the
    // group's values, not the order of choosing.
    color.toggle(2);
    color.toggle(1);
    size.toggle(1);
    size.toggle(2);
    const combos = allCombos([size, color]);
    expect(combos.map((c) => c.label)).toEqual([
      'Đỏ / Size S',
      'Đỏ / Size M',
      'Xanh dương / Size S',
      'Xanh dương / Size M',
    ]);
    // Names lose the spaces of attribute values but keep those of colours, while labels keep both.
    expect([combos[0].name, combos[3].name]).toEqual(['Đỏ-SizeS', 'Xanh dương-SizeM']);
  });

  it('joins three groups part by part, keys sorted whatever the order of the groups', () => {
    const color = Group.color(COLORS);
    const size = Group.attr(SIZE);
    const fabric = Group.attr({ id: 3, title: 'Chất liệu', values: [{ id: 5, value: 'Cotton lạnh' }] });
    color.toggle(1);
    size.toggle(2);
    size.toggle(1);
    fabric.toggle(5);
    const combos = allCombos([size, fabric, color]);
    // The count multiplies chosen values without building rows: 1 colour × 2 sizes × 1 fabric = 2.
    expect(combos.length).toBe(comboCount([size, fabric, color]));
    // `ids` follows the groups with colour moved to the front (colour 1, size 1, fabric 5), while
    // `key` sorts its tagged parts as text. Moving groups around therefore changes the ids text
    // but still finds the same row.
    expect(combos[0]).toEqual({
      name: 'Đỏ-SizeS-Cottonlạnh',
      ids: '1-1-5',
      label: 'Đỏ / Size S / Cotton lạnh',
      key: 'a3:5|a7:1|c:1',
    });
    expect(combos.map((c) => c.ids)).toEqual(['1-1-5', '1-2-5']);
    // A group with nothing chosen is left out instead of multiplying by zero, so colour and size
    // still make 2. With no active group at all the count is 0, not the empty product 1.
    fabric.toggle(5);
    expect([allCombos([size, fabric, color]).length, comboCount([size, fabric, color])]).toEqual([2, 2]);
    expect(comboCount([fabric])).toBe(0);
  });

  it('sends colours in the order chosen and never an id the group does not show', async () => {
    const { s } = await loaded({});
    // The body carries colours and variants only while this flag is on; `rebuildVariants` itself
    // does not look at it.
    s.hasVariant = true;
    const color = Group.color(s.colors);
    s.groups.push(color);
    chooseAll(s, [color, [2, 1, 42]]);
    const body = s.body(true);
    // The sent ids keep the order of choosing and drop 42, which is not among the group's values.
    // Rows are built from shown values only, hence two of them.
    expect(body.colors).toEqual([2, 1]);
    expect((body.variants as unknown[]).length).toBe(2);
  });

  it('keeps colour 1 with size 2 and colour 2 with size 1 apart', async () => {
    const { s } = await loaded({});
    const color = Group.color(s.colors);
    const size = Group.attr(SIZE);
    s.groups.push(color, size);
    chooseAll(s, [color, [1, 2]], [size, [1, 2]]);
    expect(s.variants.map((v) => v.variantIds)).toEqual(['1-1', '1-2', '2-1', '2-2']);
    const oneTwo = s.variants.find((v) => v.variantIds === '1-2')!;
    // Exclusion goes by the tagged key. An order-free ids text would read "1-2" and "2-1" alike
    // and take out both rows.
    s.excluded.add(oneTwo.key);
    s.rebuildVariants({ notify: false });
    expect(s.variants.map((v) => v.variantIds)).toEqual(['1-1', '2-1', '2-2']);
  });
});

describe('rebuildVariants', () => {
  async function twoGroups() {
    const { s } = await loaded({});
    // New rows copy the form's price and stock, so 50000 in the tests below means a fresh row and
    // 77000 means a kept one.
    s.priceCtl.text = '50000';
    s.stockCtl.text = '4';
    const color = Group.color(s.colors);
    const size = Group.attr(SIZE);
    s.groups.push(color, size);
    return { s, color, size };
  }

  it('keeps typed prices when a group with values gets one more', async () => {
    const { s, color } = await twoGroups();
    chooseAll(s, [color, [1]]);
    s.variants[0].priceCtl.text = '77000';
    // Colour 1 stays chosen because only 2 is toggled. Its key "c:1" is unchanged, so the rebuild
    // finds the old row and keeps what was typed.
    chooseAll(s, [color, [2]]);
    expect(s.variants.map((v) => v.priceCtl.text)).toEqual(['77000', '50000']);
  });

  it('renews every row for a first value in a second group', async () => {
    const { s, color, size } = await twoGroups();
    chooseAll(s, [color, [1]]);
    s.variants[0].priceCtl.text = '77000';
    // The key grows from "c:1" to "a7:1|c:1", no earlier row carries it, and the typed 77000 is
    // lost.
    chooseAll(s, [size, [1]]);
    expect(s.variants.map((v) => v.priceCtl.text)).toEqual(['50000']);
  });

  it('renews a value unchosen and chosen again, and keeps a left-out key out', async () => {
    const { s, color } = await twoGroups();
    chooseAll(s, [color, [1, 2]]);
    s.variants[0].priceCtl.text = '77000';
    s.excluded.add(s.variants[1].key);
    // Unchoosing colour 1 drops its row in the rebuild, so choosing it again starts from the
    // form's price.
    chooseAll(s, [color, [1]]);
    chooseAll(s, [color, [1]]);
    expect(s.variants.map((v) => [v.label, v.priceCtl.text])).toEqual([['Đỏ', '50000']]);
    chooseAll(s, [color, [2]]);
    chooseAll(s, [color, [2]]);
    expect(s.variants.length).toBe(1);
    // Two combinations less the one row shown. The excluded key outlives the toggling of its
    // value, so the restore count still includes it.
    expect(s.restorable).toBe(1);
  });
});

describe('a stored product with variants', () => {
  const edit = {
    has_variant: true,
    colors: [1, 2],
    attribute_sets: [7, 99],
    selected_variants: { '7': [1, 2] },
    variants: [
      { name: 'Đỏ-SizeS', variant_ids: '1-1', price: 100000, stock: 3, sku: 'A' },
      { name: 'Đỏ-SizeM', variant_ids: '2-1', price: 110000, stock: 4, sku: 'B' },
      { name: 'Xanh-S', variant_ids: '2-1', price: 120000, sku: 'C' },
    ],
  };

  it('matches stored rows by their ids text first, leaves the fourth out and drops the unknown group', async () => {
    const { s } = await loaded({ id: 5 }, edit);
    expect(s.groups.map((g) => g.title)).toEqual(['Màu sắc', 'Kích cỡ']);
    // Rows come out in combination order, and the rebuild overwrites stored names and labels: row
    // B was stored as "Đỏ-SizeM" but its ids "2-1" make it Xanh dương / Size S.
    expect(s.variants.map((v) => [v.label, v.priceCtl.text, v.skuCtl.text])).toEqual([
      ['Đỏ / Size S', '100000', 'A'],
      // "2-1" is Xanh dương / Size S exactly; the second "2-1" row takes "1-2" (Đỏ / Size M).
      ['Đỏ / Size M', '120000', 'C'],
      ['Xanh dương / Size S', '110000', 'B'],
    ]);
    // Colour 2 with size 2 found no stored row and was excluded: 4 combinations less 3 rows.
    expect(s.restorable).toBe(1);
  });

  it('fails the load on colours that are not a list', async () => {
    const { s } = await loaded({ id: 5 }, { ...edit, colors: 'đỏ' });
    expect(s.error).not.toBeNull();
  });
});

describe('the save body', () => {
  async function filled(edit: Record<string, unknown> = {}, args: ProductFormArgs = { id: 5 }) {
    const { s } = await loaded(args, {
      name: '  Áo thun cotton nam  ',
      category_id: 11,
      images: [
        { id: 4, url: 'a' },
        { id: 9, url: 'b' },
      ],
      price: 150000,
      current_stock: 3,
      ...edit,
    });
    return s;
  }

  it('sends the keys in order with their defaults', async () => {
    const s = await filled();
    s.minQtyCtl.text = '';
    s.daysCtl.text = '';
    // The typed fee is not sent because the shipping type is still free shipping; only a flat rate
    // reads this field.
    s.shipFeeCtl.text = '30000';
    const body = s.body(false);
    // Compares the insertion order of the keys too. A draft id, when there is one, goes between
    // `publish` and `videos`.
    expect(Object.keys(body)).toEqual([
      'name',
      'category_id',
      'brand_id',
      'unit',
      'description',
      'image_ids',
      'minimum_order_quantity',
      'has_variant',
      'shipping_type',
      'shipping_fee',
      'estimated_shipping_days',
      'cash_on_delivery',
      'is_refundable',
      'publish',
      'videos',
      'price',
      'current_stock',
      'sku',
    ]);
    expect(body).toMatchObject({
      name: 'Áo thun cotton nam',
      brand_id: null,
      image_ids: [4, 9],
      minimum_order_quantity: 1,
      estimated_shipping_days: 3,
      shipping_fee: 0,
      price: 150000,
      current_stock: 3,
      sku: '',
    });
    expect('ai_draft_id' in body).toBe(false);
  });

  it('sends the variant keys instead of the single price, and the discount only while on', async () => {
    const s = await filled({
      has_variant: true,
      colors: [1],
      variants: [{ name: 'Đỏ', variant_ids: '1', price: 5000, stock: 2 }],
      special_discount_type: 'percentage',
      special_discount: 10,
      special_discount_start: '2025-03-01',
      special_discount_end: '2025-03-31 23:59:59',
    });
    const body = s.body(true);
    expect(body).not.toHaveProperty('price');
    expect(body).toMatchObject({
      colors: [1],
      attribute_sets: [],
      attribute_values: {},
      variants: [{ name: 'Đỏ', variant_ids: '1', price: 5000, stock: 2, sku: '' }],
      special_discount_type: 'percentage',
      special_discount: 10,
      special_discount_start: '2025-03-01',
      special_discount_end: '2025-03-31',
    });
    // Switching the discount off leaves out its four keys but not the typed values, which stay in
    // the state.
    s.discountOn = false;
    expect(s.body(true)).not.toHaveProperty('special_discount');
  });

  it('escapes a changed description and sends an untouched one back as stored', async () => {
    const stored = '<p>Chất liệu <b>cotton</b></p>';
    const s = await filled({ description: stored });
    // The stored HTML goes back only while the field's text equals the text shown at load;
    // rebuilding it from plain text would lose the bold tag.
    expect(s.body(true).description).toBe(stored);
    s.descCtl.text = ' Cỡ <M> & L\nGiặt tay ';
    // The ampersand is escaped first; done later, it would turn "&lt;" into "&amp;lt;". Line
    // breaks come last so that their own tag is not escaped.
    expect(s.body(true).description).toBe('Cỡ &lt;M&gt; &amp; L<br>Giặt tay');
    expect(descriptionHtml('a\nb')).toBe('a<br>b');
  });
});

describe('the checks', () => {
  it('stops at the first failing check, red fields only once images exist', async () => {
    const { s } = await loaded({});
    const errors = new Map<string, string>();
    // The image check returns before the map is touched, so no field turns red yet.
    expect(s.check(errors)).toBe('Thêm ít nhất 1 ảnh sản phẩm');
    expect(errors.size).toBe(0);
    s.images.push({ id: 1, url: 'a' });
    // Nine characters once trimmed, one short of the minimum; the spaces do not count.
    s.nameCtl.text = ' 123456789 ';
    s.priceCtl.text = '999';
    expect(s.check(errors)).toBe('Vui lòng kiểm tra lại các ô báo đỏ');
    expect(Object.fromEntries(errors)).toEqual({
      name: 'Tên tối thiểu 10 ký tự',
      price: 'Tối thiểu 1.000',
      stock: 'Bắt buộc',
    });
    s.nameCtl.text = '1234567890';
    s.priceCtl.text = '1000';
    // A stock of zero passes, since the check only asks for a whole number.
    s.stockCtl.text = '0';
    expect(s.check(errors)).toBe('Chọn danh mục sản phẩm');
    s.categoryId = 11;
    s.hasVariant = true;
    // With variants on and no rows, there are no price or stock fields to check, so the missing
    // rows are what the seller is told about.
    expect(s.check(errors)).toBe('Thêm nhóm phân loại và chọn giá trị');
    s.hasVariant = false;
    s.discountOn = true;
    s.discountCtl.text = '10';
    s.discountStart = '2025-03-01';
    expect(s.check(errors)).toBe('Chọn thời gian giảm giá');
    s.discountEnd = '2025-03-02';
    expect(s.check(errors)).toBeNull();
  });

  it.each<[string, string | null]>([
    ['', 'Bắt buộc'],
    ['abc', 'Bắt buộc'],
    ['999', 'Tối thiểu 1.000'],
    ['1000', null],
  ])('_money(%j) is %j', (text, message) => expect(_money(text)).toBe(message));

  // The 100 limit is strict and applies to percentages alone, and a discount switched off passes
  // whatever its field holds.
  it.each<[boolean, string, string, string | null]>([
    [true, 'percentage', '0', 'Nhập mức giảm'],
    [true, 'percentage', '', 'Nhập mức giảm'],
    [true, 'percentage', '99', null],
    [true, 'percentage', '100', 'Phải nhỏ hơn 100%'],
    [true, 'flat', '100', null],
    [false, 'percentage', '', null],
  ])('discount on=%s %s %j is %j', (on, type, text, message) =>
    expect(discountCheck(on, type, text)).toBe(message),
  );
});

describe('discount days', () => {
  // The day is taken from the text as written, so 23:30 UTC does not slip into the next day in an
  // eastern time zone. For 2025-02-30 the Date rolls over into March, and the month no longer
  // matches.
  it.each<[unknown, string | null]>([
    ['2025-01-31', '2025-01-31'],
    ['2025-01-31 08:00:00', '2025-01-31'],
    ['2025-01-31T23:30:00Z', '2025-01-31'],
    ['2025-02-30', null],
    ['31/01/2025', null],
    [null, null],
  ])('reads %j as %j', (v, day) => expect(readDay(v)).toBe(day));

  it('offers yesterday to a year on, widened back to a stored start', () => {
    // Months count from 0, so 5 is June.
    const now = new Date(2025, 5, 15, 10);
    const plain = discountPickerBounds(now, null);
    expect([dayOf(plain.first), dayOf(plain.last)]).toEqual(['2025-06-14', '2026-06-15']);
    expect(dayOf(discountPickerBounds(now, '2025-05-05').first)).toBe('2025-05-05');
  });
});

describe('an AI draft applied by the load', () => {
  const IMAGES = [1, 2, 3, 4].map((id) => ({ id, url: `u${id}` }));

  async function drafted(draft: Record<string, unknown>, replies: Record<string, unknown> = {}) {
    // The options are cloned because making a value writes it into the loaded attribute map.
    // Without the copy, "XL" made by one test would already exist in the next, which would then
    // send no request.
    const { api, calls } = fakeApi({ 'products/form-options': structuredClone(OPTIONS), ...replies });
    const s = new ProductFormState({ draft, images: IMAGES }, api);
    await s.load();
    return { s, posts: calls.filter((c) => c.method === 'POST') };
  }

  // Only an index from 1 to 3 moves an image here. Index 2 lifts the third image to the front and
  // the others keep their order; "2.7" is cut to 2.
  it.each<[unknown, number[]]>([
    [0, [1, 2, 3, 4]],
    [undefined, [1, 2, 3, 4]],
    [-1, [1, 2, 3, 4]],
    [4, [1, 2, 3, 4]],
    [2, [3, 1, 2, 4]],
    ['2.7', [3, 1, 2, 4]],
  ])('cover_index %j orders the images %j', async (cover, order) => {
    const { s } = await drafted({ cover_index: cover });
    expect(s.images.map((i) => i.id)).toEqual(order);
  });

  it('fills the plain fields, marks what it filled and asks for what is still missing', async () => {
    const { s } = await drafted({
      draft_id: '41.9',
      tip: 'Chụp nhãn',
      name: 'Áo thun',
      description: 'Dòng 1\n<b>Dòng 2</b>',
      category_id: 99,
      brand_id: 3,
      unit: 'cái',
      price: 0,
      stock: 20.6,
      uncertain: ['unit', 'zzz', 'category', 7],
    });
    expect(s.error).toBeNull();
    expect([s.draftId, s.tip, s.nameCtl.text, s.descCtl.text]).toEqual([
      41,
      'Chụp nhãn',
      'Áo thun',
      'Dòng 1\n<b>Dòng 2</b>',
    ]);
    // A category outside the tree is cleared; a unit in another case is not one of the units.
    expect([s.categoryId, s.brandId, s.unit, s.priceCtl.text, s.stockCtl.text]).toEqual([
      null,
      3,
      'Cái',
      '',
      '20',
    ]);
    // Price is marked although its field is empty: a draft price of 0 is readable, so it counts as
    // filled, yet it shows as "". That is why the banner still asks for it.
    expect([...s.aiFields]).toEqual(['name', 'description', 'brand', 'price', 'stock']);
    // The unsure keys "zzz" and "7" have no label and are skipped.
    expect(aiBannerText(s)).toEqual({
      needed: 'Bạn cần nhập giá bán, danh mục. ',
      check: 'Kiểm tra lại mục tô vàng: Đơn vị, Danh mục. ',
    });
    expect(s.body(true).ai_draft_id).toBe(41);
  });

  it('takes null keys as missing and shows no marks', async () => {
    const { s } = await drafted({ name: null, price: null, draft_id: null, uncertain: null, options: null });
    expect([s.nameCtl.text, s.priceCtl.text, s.draftId, s.aiFields.size, s.uncertain.size]).toEqual([
      '',
      '',
      null,
      0,
      0,
    ]);
    expect(aiBannerText(s)).toEqual({ needed: 'Bạn cần nhập giá bán, kho hàng, danh mục. ', check: '' });
  });

  it.each(['uncertain', 'colors', 'options'])('fails the load when %s is not a list', async (key) => {
    const { s } = await drafted({ [key]: 'x' });
    // The three lists are checked before the draft fills in anything.
    expect(s.error).not.toBeNull();
  });

  it('chooses existing values in another case without a request, makes new ones and skips a second option on one group', async () => {
    const { s, posts } = await drafted(
      {
        price: 150000,
        category_id: 11,
        colors: [{ id: 2 }, { id: 'x' }],
        options: [
          { attribute_id: 7, title: 'Kích cỡ', values: [{ value: 'size m' }, { value: 'XL' }] },
          { attribute_id: '7', title: 'Kích cỡ', values: [{ value: 'Size S' }] },
          { title: 'Chất liệu', values: [{ value: 'Cotton' }] },
        ],
      },
      {
        'products/attributes/7/values': { id: 30, value: 'XL' },
        'products/attributes': { id: 8, title: 'Chất liệu', values: [] },
        'products/attributes/8/values': { id: 40, value: 'Cotton' },
      },
    );
    // "size m" matches the existing "Size M" and needs no request. The second option for attribute
    // 7 stops once its group is found, and the third has no attribute id, so its attribute is made
    // before its value.
    expect(posts.map((p) => [p.path, p.body])).toEqual([
      ['products/attributes/7/values', { value: 'XL' }],
      ['products/attributes', { title: 'Chất liệu' }],
      ['products/attributes/8/values', { value: 'Cotton' }],
    ]);
    expect(s.groups.map((g) => [g.title, g.sentIds])).toEqual([
      ['Màu sắc', [2]],
      ['Kích cỡ', [2, 30]],
      ['Chất liệu', [40]],
    ]);
    expect(s.hasVariant).toBe(true);
    // One colour × two sizes × one fabric, each row starting from the draft's price.
    expect(s.variants.map((v) => [v.label, v.priceCtl.text])).toEqual([
      ['Xanh dương / Size M / Cotton', '150000'],
      ['Xanh dương / XL / Cotton', '150000'],
    ]);
    expect(s.attributes.map((a) => a.id)).toEqual([7, 8]);
    expect(aiBannerText(s).needed).toBe('Bạn cần nhập giá và kho từng phân loại. ');
    expect(s.uncertain.has('options')).toBe(false);
  });

  it.each<[string, unknown, boolean]>([
    ['value replies without an id drop the group quietly', { value: 'XL' }, false],
    ['a reply that is not a map marks the options', ['XL'], true],
    [
      'a failed request marks the options',
      () => {
        throw new ApiException('Lỗi 500');
      },
      true,
    ],
  ])('%s', async (_name, reply, marked) => {
    const { s } = await drafted(
      { options: [{ attribute_id: 7, values: [{ value: 'XL' }] }] },
      { 'products/attributes/7/values': reply },
    );
    // An option that fails never fails the load: its error is caught per option and only marks the
    // options as unsure. With no group left, the form stays without variants.
    expect([s.error, s.groups.length, s.hasVariant, s.uncertain.has('options')]).toEqual([
      null,
      0,
      false,
      marked,
    ]);
  });
});

describe('a new product whose save reply is lost', () => {
  const NAME = 'Áo khoác dù nam hai lớp';
  const row = (id: number, status = 'pending', name = NAME) => ({ id, status, product_name: name });
  const lost = () => {
    throw new NetworkError();
  };
  const refusal = () => {
    throw new ApiException('Dữ liệu gửi lên chưa hợp lệ', { status: 422 });
  };

  /** A new form with the name typed; `lists` are the product list's replies in turn. */
  async function saving(post: () => unknown, lists: (() => unknown)[]) {
    // The first list reply serves the read made before the save, the second the read made after
    // the save has failed.
    let n = 0;
    const { api, calls } = fakeApi({
      'products/form-options': OPTIONS,
      'list-product': () => lists[n++](),
      products: post,
    });
    const s = new ProductFormState({}, api);
    await s.load();
    // The extra spaces check that the trimmed name is what gets compared with the list's rows.
    s.nameCtl.text = `  ${NAME} `;
    return { s, calls };
  }

  // A product counts as made by this save only if its name is exactly the same and its id is above
  // the newest found before: 8 beats 0, while 3 against 3 does not. Otherwise the first failure is
  // what the caller gets.
  it.each([
    [
      'a new row of the name: stored, with its status',
      lost,
      [[row(3, 'published', 'Khác')], [row(8), row(3)]],
      true,
    ],
    ['no new row', lost, [[row(3)], [row(3)]], NetworkError],
    ['a new row of another name only', lost, [[], [row(9, 'pending', `${NAME} 2`)]], NetworkError],
    ['the list unreadable before the save', lost, [lost, [row(8)]], NetworkError],
    ['the list unreadable after', lost, [[], lost], NetworkError],
    // A repeat refused because the lost first send made the product.
    ['a refusal after a new row of the name: stored', refusal, [[], [row(8)]], true],
    ['a refusal and no new row', refusal, [[row(3)], [row(3)]], ApiException],
  ] as const)('%s', async (_, post, lists, outcome) => {
    const { s, calls } = await saving(
      post,
      lists.map((l) => (typeof l === 'function' ? l : () => l)),
    );
    if (outcome === true) await expect(s.send(true)).resolves.toBe(true);
    else await expect(s.send(true)).rejects.toBeInstanceOf(outcome);
    // The product is posted once whatever the outcome; the recovery only reads the list.
    expect(calls.filter((c) => c.path === 'products')).toHaveLength(1);
    const reads = calls.filter((c) => c.path === 'list-product').length;
    // When the first read fails there is nothing to compare with, so the second is skipped.
    expect(reads).toBe(lists[0] === lost ? 1 : 2);
  });

  it('sends nothing when the list answers that the session has ended', async () => {
    const expired = () => {
      throw new ApiException(SESSION_EXPIRED_MESSAGE, { status: 401 });
    };
    // The post would succeed here, so the rejection can only come from the read before it.
    const { s, calls } = await saving(() => ({ status: 'pending' }), [expired]);
    await expect(s.send(true)).rejects.toMatchObject({ status: 401 });
    expect(calls.filter((c) => c.path === 'products')).toHaveLength(0);
  });
});
