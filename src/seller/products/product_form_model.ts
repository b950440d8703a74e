import type { ApiClient } from '../../api/api_client';
import { ApiException, sessionRefused, failureText } from '../../api/api_exception';
import { sendOrFind } from '../../api/read_back';
import { pathSegment } from '../../api/path_segment';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { htmlToText, roundHalfAway, toNum } from '../../theme/format';
import { SellerState } from '../../state/seller_state';

/** A product form field's text, held apart from React so that it survives redraws of its row. */
export class TextCtl {
  text: string;
  constructor(text = '') {
    this.text = text;
  }

  set(text: string): void {
    this.text = text;
  }
}

/** One product image as the server stored it. */
export interface FormImg {
  id: number;
  url: string;
}

/** One product video: a provider link or an uploaded file ("mp4"). */
export interface FormVideo {
  url: string;
  provider: string;
  thumbnail: string;
}

/** What the form is opened with. */
export interface ProductFormArgs {
  id?: number;
  draft?: JsonMap;
  images?: readonly FormImg[];
  videos?: readonly { provider: string; url: string }[];
}

export const MAX_VIDEOS = 5;
const DEFAULT_MAX_IMAGES = 9;
export const DEFAULT_UNIT = 'Cái';
const COLOR_GROUP_TITLE = 'Màu sắc';
const BAD_ID = 'Mã sản phẩm không hợp lệ';
const BAD_REPLY = 'Máy chủ trả về dữ liệu không hợp lệ';

// ---------------------------------------------------------------------------------------------
// Lenient readers

/** The maps of a list, in order; nothing for anything that is not a list. */
export function _list(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/** A server value as a whole number (its integer part); null when it does not read. */
export function lenientInt(v: unknown): number | null {
  const n = toNum(v);
  return n === null ? null : Math.trunc(n);
}

/** A money value as the form shows it: rounded plain digits, "" for nothing or zero. */
export function _n(v: unknown): string {
  const n = toNum(v);
  if (n === null || n === 0) return '';
  return String(roundHalfAway(n));
}

/** A lenient number as field text, `fallback` when missing or unreadable. */
function _numText(v: unknown, fallback: string): string {
  const n = toNum(v);
  return n === null ? fallback : String(n);
}

/** A text that is present but not a list fails the load, like a failed request. */
function _requireList(v: unknown, key: string): unknown[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new ApiException(`Dữ liệu "${key}" không hợp lệ`);
  return v;
}

// Field texts as typed: a decimal point is taken where a number is asked for.
const _NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const _INTEGER = /^[+-]?\d+$/;

export function parseNumber(text: string): number | null {
  const t = text.trim();
  return _NUMBER.test(t) ? Number(t) : null;
}

export function parseInteger(text: string): number | null {
  const t = text.trim();
  return _INTEGER.test(t) ? Number.parseInt(t, 10) : null;
}

/** What a failure shows: the server's message, else the failure's text form. */
export function _err(e: unknown): string {
  return failureText(e);
}

/** Keeps only the digits of what the seller types into a digits-only field. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

// ---------------------------------------------------------------------------------------------
// Dates: calendar days as "yyyy-MM-dd", never moved through a time zone

const _DAY = /^(\d{4})-(\d{2})-(\d{2})(?:[ T].*)?$/;

/** The calendar day a stored date or date-time names, as written; null when it is none. */
export function readDay(v: unknown): string | null {
  const m = _DAY.exec(jsonText(v).trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(y, mo - 1, d);
  if (mo < 1 || mo > 12 || probe.getMonth() !== mo - 1 || probe.getDate() !== d) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

const _pad2 = (n: number) => String(n).padStart(2, '0');

/** A local date as "yyyy-MM-dd". */
export function dayOf(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${_pad2(date.getMonth() + 1)}-${_pad2(date.getDate())}`;
}

/** A "yyyy-MM-dd" day as a local date at midnight. */
export function dateOfDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** "yyyy-MM-dd" as "dd/MM/yyyy". */
export function viDay(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

/**
 * The days the discount picker offers: from the day 24 hours ago to the day 365 days on, widened
 * back to a stored start so that opening the picker never moves a discount already running.
 */
export function discountPickerBounds(now: Date, start: string | null): { first: Date; last: Date } {
  const first = dateOfDay(dayOf(new Date(now.getTime() - 24 * 3600 * 1000)));
  const last = dateOfDay(dayOf(new Date(now.getTime() + 365 * 24 * 3600 * 1000)));
  if (start !== null && start < dayOf(first)) return { first: dateOfDay(start), last };
  return { first, last };
}

// ---------------------------------------------------------------------------------------------
// Category tree and brands

/** Titles from the root down to the category of `id`, joined with " › "; null when none. */
export function categoryPath(tree: readonly JsonMap[], id: number | null): string | null {
  if (id === null) return null;
  const walk = (level: readonly JsonMap[], trail: string[]): string[] | null => {
    for (const node of level) {
      const path = [...trail, jsonText(node.title)];
      if (lenientInt(node.id) === id) return path;
      const found = walk(_list(node.children), path);
      if (found) return found;
    }
    return null;
  };
  return walk(tree, [])?.join(' › ') ?? null;
}

export function brandName(brands: readonly JsonMap[], id: number | null): string | null {
  if (id === null) return null;
  const brand = brands.find((b) => lenientInt(b.id) === id);
  return brand ? jsonText(brand.title) : null;
}

// ---------------------------------------------------------------------------------------------
// Variant groups and rows

export interface GroupValue {
  /** The server's id, as received. */
  id: unknown;
  label: string;
  hex?: string;
}

export class Group {
  readonly isColor: boolean;
  readonly id: number | null;
  readonly title: string;
  readonly values: GroupValue[];
  /** In the order they were chosen. */
  readonly chosenIds = new Set<number>();

  constructor(isColor: boolean, id: number | null, title: string, values: GroupValue[]) {
    this.isColor = isColor;
    this.id = id;
    this.title = title;
    this.values = values;
  }

  static attr(map: JsonMap): Group {
    const values = _list(map.values).map((v) => ({ id: v.id, label: jsonText(v.value) }));
    return new Group(false, lenientInt(map.id), jsonText(map.title), values);
  }

  static color(colors: readonly JsonMap[]): Group {
    const values = colors.map((c) => ({ id: c.id, label: jsonText(c.name), hex: jsonText(c.hex) }));
    return new Group(true, null, COLOR_GROUP_TITLE, values);
  }

  /** Chosen values the group shows, in `values` order; an id it does not show chooses nothing. */
  get chosen(): GroupValue[] {
    return this.values.filter((v) => {
      const id = lenientInt(v.id);
      return id !== null && this.chosenIds.has(id);
    });
  }

  /** Chosen ids in the order chosen, limited to values the group shows. */
  get sentIds(): number[] {
    const shown = new Set(this.chosen.map((v) => lenientInt(v.id)));
    return [...this.chosenIds].filter((id) => shown.has(id));
  }

  /** How combinations name this group in their keys. */
  get keyTag(): string {
    return this.isColor ? 'c' : `a${this.id ?? ''}`;
  }

  toggle(id: number): void {
    if (this.chosenIds.has(id)) this.chosenIds.delete(id);
    else this.chosenIds.add(id);
  }
}

export class Variant {
  name: string;
  variantIds: string;
  label: string;
  /** The combination key; "" for a stored row not matched to a combination yet. */
  key: string;
  readonly priceCtl: TextCtl;
  readonly stockCtl: TextCtl;
  readonly skuCtl: TextCtl;

  constructor(
    name: string,
    variantIds: string,
    price: string,
    stock: string,
    { label, sku = '', key = '' }: { label?: string; sku?: string; key?: string } = {},
  ) {
    this.name = name;
    this.variantIds = variantIds;
    this.label = label ?? name.replaceAll('-', ' / ');
    this.key = key;
    this.priceCtl = new TextCtl(price);
    this.stockCtl = new TextCtl(stock);
    this.skuCtl = new TextCtl(sku);
  }
}

export interface Combo {
  name: string;
  ids: string;
  label: string;
  /** Group and value of every part, so equal ids of two groups never meet. */
  key: string;
}

/** Items grouped by a text, each group in the items' order. */
function _byText<T>(items: readonly T[], text: (item: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const item of items) {
    const k = text(item);
    const group = out.get(k);
    if (group) group.push(item);
    else out.set(k, [item]);
  }
  return out;
}

/** Order-free key of an ids text, for matching stored rows written in another order. */
export function _key(ids: string): string {
  return ids
    .split('-')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join('-');
}

export function activeGroups(groups: readonly Group[]): Group[] {
  const withValues = groups.filter((g) => g.chosen.length > 0);
  return [...withValues.filter((g) => g.isColor), ...withValues.filter((g) => !g.isColor)];
}

export function allCombos(groups: readonly Group[]): Combo[] {
  const active = activeGroups(groups);
  if (active.length === 0) return [];
  // Built as texts grown group by group: thousands of combinations are made on each open.
  type Partial = { name: string; ids: string; label: string; keys: string[] };
  let partials: Partial[] = [{ name: '', ids: '', label: '', keys: [] }];
  let first = true;
  for (const g of active) {
    const parts = g.chosen.map((v) => ({
      name: g.isColor ? v.label : v.label.replaceAll(' ', ''),
      id: jsonText(v.id),
      label: v.label,
      key: `${g.keyTag}:${lenientInt(v.id)}`,
    }));
    const next: Partial[] = [];
    for (const p of partials) {
      for (const v of parts) {
        next.push({
          name: first ? v.name : `${p.name}-${v.name}`,
          ids: first ? v.id : `${p.ids}-${v.id}`,
          label: first ? v.label : `${p.label} / ${v.label}`,
          keys: [...p.keys, v.key],
        });
      }
    }
    partials = next;
    first = false;
  }
  return partials.map((p) => ({ name: p.name, ids: p.ids, label: p.label, key: p.keys.sort().join('|') }));
}

/** How many combinations the chosen values make, without making them. */
export function comboCount(groups: readonly Group[]): number {
  const active = activeGroups(groups);
  return active.length === 0 ? 0 : active.reduce((n, g) => n * g.chosen.length, 1);
}

// ---------------------------------------------------------------------------------------------
// Checks

export function _money(text: string): string | null {
  const n = parseNumber(text);
  if (n === null) return 'Bắt buộc';
  if (n < 1000) return 'Tối thiểu 1.000';
  return null;
}

export function stockCheck(text: string): string | null {
  return parseInteger(text) === null ? 'Bắt buộc' : null;
}

export function discountCheck(on: boolean, type: string, text: string): string | null {
  if (!on) return null;
  const n = parseNumber(text);
  if (n === null || n <= 0) return 'Nhập mức giảm';
  if (type === 'percentage' && n >= 100) return 'Phải nhỏ hơn 100%';
  return null;
}

export function feeCheck(shippingType: string, text: string): string | null {
  if (shippingType !== 'flat_rate') return null;
  return parseNumber(text) === null ? 'Bắt buộc' : null;
}

export function nameCheck(text: string): string | null {
  return text.trim().length < 10 ? 'Tên tối thiểu 10 ký tự' : null;
}

/** Plain text as the stored HTML: markup characters escaped, then line breaks as "<br>". */
export function descriptionHtml(text: string): string {
  return text
    .trim()
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('\n', '<br>');
}

// ---------------------------------------------------------------------------------------------
// What the AI filled in

/** The banner's label of each field key a draft can leave unsure. */
export const AI_LABELS: Readonly<Record<string, string>> = {
  name: 'Tên',
  category: 'Danh mục',
  brand: 'Thương hiệu',
  unit: 'Đơn vị',
  description: 'Mô tả',
  price: 'Giá',
  stock: 'Kho',
  colors: 'Màu sắc',
  options: 'Phân loại',
};

/** The AI banner's sentences after its first: what the seller still has to enter and to check. */
export function aiBannerText(
  s: Pick<ProductFormState, 'hasVariant' | 'priceCtl' | 'stockCtl' | 'categoryId' | 'uncertain'>,
): { needed: string; check: string } {
  const needed: string[] = [];
  if (!s.hasVariant && s.priceCtl.text.trim() === '') needed.push('giá bán');
  if (!s.hasVariant && s.stockCtl.text.trim() === '') needed.push('kho hàng');
  if (s.hasVariant) needed.push('giá và kho từng phân loại');
  if (s.categoryId === null) needed.push('danh mục');
  const labels = [...s.uncertain].flatMap((k) => (Object.hasOwn(AI_LABELS, k) ? [AI_LABELS[k]] : []));
  return {
    needed: needed.length > 0 ? `Bạn cần nhập ${needed.join(', ')}. ` : '',
    check: labels.length > 0 ? `Kiểm tra lại mục tô vàng: ${labels.join(', ')}. ` : '',
  };
}

// ---------------------------------------------------------------------------------------------
// The form's state

export type DiscountType = 'percentage' | 'flat';
type UpdatableKey =
  | 'images'
  | 'videos'
  | 'groups'
  | 'categoryId'
  | 'brandId'
  | 'unit'
  | 'hasVariant'
  | 'discountOn'
  | 'discountType'
  | 'discountStart'
  | 'discountEnd'
  | 'shippingType'
  | 'cod'
  | 'refundable'
  | 'saving'
  | 'uploadingImages'
  | 'uploadingVideos';
export type ShippingType = 'free_shipping' | 'flat_rate';

/**
 * Everything the product form holds, with the loads, the variant rules and the save body.
 * The screen owns one and is told to redraw through `refresh`; `isShown` answers whether the
 * screen is still there after an await.
 */
export class ProductFormState {
  readonly args: ProductFormArgs;
  readonly api: ApiClient;
  refresh: () => void = () => {};
  isShown: () => boolean = () => true;

  loading = true;
  saving = false;
  uploadingImages = 0;
  error: string | null = null;
  categories: JsonMap[] = [];
  brands: JsonMap[] = [];
  colors: JsonMap[] = [];
  attributes: JsonMap[] = [];
  units: string[] = [];
  autoApprove = false;
  maxImages = DEFAULT_MAX_IMAGES;
  images: FormImg[] = [];
  readonly nameCtl = new TextCtl();
  readonly descCtl = new TextCtl();
  readonly priceCtl = new TextCtl();
  readonly stockCtl = new TextCtl();
  readonly skuCtl = new TextCtl();
  readonly minQtyCtl = new TextCtl('1');
  readonly discountCtl = new TextCtl();
  readonly shipFeeCtl = new TextCtl();
  readonly daysCtl = new TextCtl('3');
  categoryId: number | null = null;
  brandId: number | null = null;
  unit = DEFAULT_UNIT;
  hasVariant = false;
  groups: Group[] = [];
  excluded = new Set<string>();
  variants: Variant[] = [];
  videos: FormVideo[] = [];
  uploadingVideos = 0;
  discountOn = false;
  discountType: DiscountType = 'percentage';
  /** "yyyy-MM-dd" */
  discountStart: string | null = null;
  discountEnd: string | null = null;
  shippingType: ShippingType = 'free_shipping';
  cod = true;
  refundable = false;
  status = '';
  aiFields = new Set<string>();
  uncertain = new Set<string>();
  draftId: number | null = null;
  tip = '';
  /** The stored description HTML and the text it was shown as, so an untouched one goes back as it came. */
  storedDescription: { html: string; text: string } | null = null;

  constructor(args: ProductFormArgs, api: ApiClient = SellerState.instance.api) {
    this.args = args;
    this.api = api;
  }

  get editing(): boolean {
    return this.args.id !== undefined;
  }

  /** Binds the screen that shows this state. */
  attach(refresh: () => void, isShown: () => boolean): void {
    this.refresh = refresh;
    this.isShown = isShown;
  }

  /** Changes fields the seller set on the screen, then redraws. */
  update(patch: Partial<Pick<ProductFormState, UpdatableKey>>): void {
    Object.assign(this, patch);
    this.refresh();
  }

  // ----- loading

  private _loadGen = 0;

  async load(): Promise<void> {
    // Only the latest load writes into the form: an older one still on its way stops at its next step.
    const gen = ++this._loadGen;
    const current = () => gen === this._loadGen;
    this.loading = true;
    this.error = null;
    // A retry after a failure part-way starts from the lists' starting values, never doubling them.
    this.images = [];
    this.videos = [];
    this.groups = [];
    this.variants = [];
    this.excluded = new Set();
    this.aiFields = new Set();
    this.uncertain = new Set();
    this.draftId = null;
    this.tip = '';
    this.storedDescription = null;
    this.refresh();
    try {
      const options = await this.api.get('products/form-options');
      if (!current()) return;
      this._options(options);
      const { id, draft } = this.args;
      if (id !== undefined) {
        const segment = pathSegment(id);
        if (segment === null) throw new ApiException(BAD_ID);
        const reply = await this.api.get(`products/${segment}/edit`);
        if (!current()) return;
        if (!isJsonMap(reply)) throw new ApiException(BAD_REPLY);
        this._fill(reply);
      } else if (draft !== undefined) {
        await this._applyDraft(draft);
        if (!current()) return;
      } else {
        this._takeImages(this.args.images ?? []);
      }
      if (id === undefined) {
        for (const v of (this.args.videos ?? []).slice(0, MAX_VIDEOS)) {
          if (this.videos.some((held) => held.url === v.url)) continue;
          this.videos.push({ url: v.url, provider: v.provider, thumbnail: '' });
        }
      }
    } catch (e) {
      if (!current()) return;
      this.error = _err(e);
    }
    if (this.isShown()) {
      this.loading = false;
      this.refresh();
    }
  }

  _takeImages(images: readonly FormImg[]): void {
    for (const img of images) this.images.push({ id: img.id, url: img.url });
  }

  /** Fills the form from an AI draft, making on the server the attributes and values it lacks. */
  async _applyDraft(draft: JsonMap): Promise<void> {
    const uncertain = _requireList(draft.uncertain, 'uncertain');
    const colors = _requireList(draft.colors, 'colors');
    const options = _requireList(draft.options, 'options');
    this.draftId = lenientInt(draft.draft_id);
    this.tip = jsonText(draft.tip);
    for (const key of uncertain) this.uncertain.add(jsonText(key));
    const images = [...(this.args.images ?? [])];
    const cover = lenientInt(draft.cover_index) ?? 0;
    if (cover > 0 && cover < images.length) images.unshift(...images.splice(cover, 1));
    this._takeImages(images);
    const name = jsonText(draft.name);
    if (name !== '') {
      this.nameCtl.text = name;
      this.aiFields.add('name');
    }
    const description = jsonText(draft.description);
    if (description !== '') {
      this.descCtl.text = description;
      this.aiFields.add('description');
    }
    const categoryId = lenientInt(draft.category_id);
    if (categoryId !== null) {
      this.categoryId = categoryId;
      this.aiFields.add('category');
    }
    const brandId = lenientInt(draft.brand_id);
    if (brandId !== null) {
      this.brandId = brandId;
      this.aiFields.add('brand');
    }
    const unit = jsonText(draft.unit);
    if (unit !== '' && this.units.includes(unit)) {
      this.unit = unit;
      this.aiFields.add('unit');
    }
    if (toNum(draft.price) !== null) {
      this.priceCtl.text = _n(draft.price);
      this.aiFields.add('price');
    }
    const stock = lenientInt(draft.stock);
    if (stock !== null) {
      this.stockCtl.text = String(stock);
      this.aiFields.add('stock');
    }
    if (this.categoryId !== null && categoryPath(this.categories, this.categoryId) === null) {
      this.categoryId = null;
      this.aiFields.delete('category');
    }
    const colorIds = _list(colors).flatMap((c) => {
      const id = lenientInt(c.id);
      return id === null ? [] : [id];
    });
    if (colorIds.length > 0) {
      const g = Group.color(this.colors);
      for (const id of colorIds) g.chosenIds.add(id);
      this.groups.push(g);
      this.aiFields.add('colors');
    }
    for (const option of _list(options)) {
      if (!this.isShown()) return;
      try {
        await this._applyOption(option);
      } catch {
        this.uncertain.add('options');
      }
    }
    if (this.groups.length > 0) {
      this.hasVariant = true;
      this.rebuildVariants({ notify: false });
    }
  }

  /** One attribute group of a draft; fails on a failed request or a reply that is not a map. */
  private async _applyOption(option: JsonMap): Promise<void> {
    const wanted = lenientInt(option.attribute_id);
    let attr = wanted === null ? undefined : this.attributes.find((a) => lenientInt(a.id) === wanted);
    if (!attr) {
      const reply = await this.api.post('products/attributes', { title: jsonText(option.title) });
      if (!isJsonMap(reply)) throw new ApiException(BAD_REPLY);
      const id = lenientInt(reply.id);
      if (!this.attributes.some((a) => lenientInt(a.id) === id))
        this.attributes = [...this.attributes, reply];
      attr = reply;
    }
    const groupId = lenientInt(attr.id);
    if (this.groups.some((g) => !g.isColor && g.id === groupId)) return;
    const group = Group.attr(attr);
    for (const v of _list(option.values)) {
      const text = jsonText(v.value);
      const lower = text.toLowerCase();
      const same = group.values.find((gv) => gv.label.toLowerCase() === lower);
      const id = (same ? lenientInt(same.id) : null) ?? (await this._makeValue(group, text));
      if (id !== null) group.chosenIds.add(id);
    }
    if (group.chosen.length === 0) return;
    this.groups.push(group);
    this.aiFields.add('options');
  }

  _options(reply: unknown): void {
    const r = isJsonMap(reply) ? reply : {};
    this.categories = _list(r.categories);
    this.brands = _list(r.brands);
    this.colors = _list(r.colors);
    this.attributes = _list(r.attributes);
    this.units = _requireList(r.units, 'units').map((u) => jsonText(u));
    this.autoApprove = r.auto_approve === true;
    this.maxImages = lenientInt(r.max_images) ?? DEFAULT_MAX_IMAGES;
  }

  _fill(r: JsonMap): void {
    this.status = jsonText(r.status);
    this.nameCtl.text = jsonText(r.name);
    const html = jsonText(r.description);
    this.descCtl.text = htmlToText(html);
    this.storedDescription = { html, text: this.descCtl.text };
    this.categoryId = lenientInt(r.category_id);
    this.brandId = lenientInt(r.brand_id);
    const unit = jsonText(r.unit);
    if (unit !== '') this.unit = unit;
    for (const img of _list(r.images)) {
      this.images.push({ id: lenientInt(img.id) ?? 0, url: jsonText(img.url) });
    }
    this.priceCtl.text = _n(r.price);
    this.stockCtl.text = _numText(r.current_stock, '0');
    this.skuCtl.text = jsonText(r.sku);
    this.minQtyCtl.text = _numText(r.minimum_order_quantity, '1');
    this.hasVariant = r.has_variant === true;
    for (const v of _list(r.videos)) {
      this.videos.push({
        url: jsonText(v.url),
        provider: jsonText(v.provider),
        thumbnail: jsonText(v.thumbnail),
      });
    }
    if (this.hasVariant) this._fillVariants(r);
    const discountType = jsonText(r.special_discount_type);
    if (discountType !== '') {
      this.discountOn = true;
      this.discountType = discountType as DiscountType;
      this.discountCtl.text = _n(r.special_discount);
      this.discountStart = readDay(r.special_discount_start);
      this.discountEnd = readDay(r.special_discount_end);
    }
    this.shippingType = (jsonText(r.shipping_type) || 'free_shipping') as ShippingType;
    this.shipFeeCtl.text = _n(r.shipping_fee);
    this.daysCtl.text = _numText(r.estimated_shipping_days, '3');
    this.cod = r.cash_on_delivery !== false;
    this.refundable = r.is_refundable === true;
  }

  private _fillVariants(r: JsonMap): void {
    const colorIds = _requireList(r.colors, 'colors').map((c) => lenientInt(c) ?? 0);
    if (colorIds.length > 0) {
      const g = Group.color(this.colors);
      for (const id of colorIds) g.chosenIds.add(id);
      this.groups.push(g);
    }
    const selected = isJsonMap(r.selected_variants) ? r.selected_variants : {};
    for (const raw of _requireList(r.attribute_sets, 'attribute_sets')) {
      const id = lenientInt(raw) ?? 0;
      const attr = this.attributes.find((a) => lenientInt(a.id) === id);
      if (!attr) continue;
      const g = Group.attr(attr);
      const chosen = selected[String(id)];
      if (Array.isArray(chosen)) for (const v of chosen) g.chosenIds.add(lenientInt(v) ?? 0);
      this.groups.push(g);
    }
    this.variants = _list(r.variants).map(
      (v) =>
        new Variant(jsonText(v.name), jsonText(v.variant_ids), _n(v.price), _numText(v.stock, '0'), {
          sku: jsonText(v.sku),
        }),
    );
    this._syncLoadedVariants();
  }

  // ----- variants

  removeGroup(group: Group): void {
    this.groups = this.groups.filter((g) => g !== group);
    this.rebuildVariants();
  }

  get activeGroups(): Group[] {
    return activeGroups(this.groups);
  }

  get allCombos(): Combo[] {
    return allCombos(this.groups);
  }

  rebuildVariants({ notify = true, combos }: { notify?: boolean; combos?: Combo[] } = {}): void {
    const byKey = new Map<string, Variant>();
    for (const row of this.variants) if (row.key !== '') byKey.set(row.key, row);
    const rows: Variant[] = [];
    for (const combo of combos ?? this.allCombos) {
      if (this.excluded.has(combo.key)) continue;
      const row = byKey.get(combo.key);
      if (row) {
        row.name = combo.name;
        row.variantIds = combo.ids;
        row.label = combo.label;
        rows.push(row);
      } else {
        rows.push(
          new Variant(combo.name, combo.ids, this.priceCtl.text, this.stockCtl.text, {
            label: combo.label,
            key: combo.key,
          }),
        );
      }
    }
    this.variants = rows;
    if (notify) this.refresh();
  }

  /**
   * Matches the stored rows to the combinations of the chosen values: the combination whose ids
   * read the same first, else one with the same ids in another order. Combinations without a
   * stored row are left out.
   */
  _syncLoadedVariants(): void {
    const combos = this.allCombos;
    const taken = new Set<string>();
    // Combinations by their ids, in order: a table of thousands of rows is matched in one pass.
    const exactly = _byText(combos, (c) => c.ids);
    // Stored rows nearly always read as their combination does: the order-free ids only on a miss.
    let loosely: Map<string, Combo[]> | undefined;
    const loose = (ids: string) => (loosely ??= _byText(combos, (c) => _key(c.ids))).get(_key(ids));
    const firstFree = (found: Combo[] | undefined) => found?.find((c) => !taken.has(c.key));
    for (const row of this.variants) {
      const match = firstFree(exactly.get(row.variantIds)) ?? firstFree(loose(row.variantIds));
      row.key = match?.key ?? '';
      if (match) taken.add(match.key);
    }
    this.excluded = new Set(combos.filter((c) => !taken.has(c.key)).map((c) => c.key));
    this.rebuildVariants({ notify: false, combos });
  }

  /** Combinations left out and not shown: what the restore button brings back. */
  get restorable(): number {
    if (this.excluded.size === 0) return 0;
    return Math.max(0, comboCount(this.groups) - this.variants.length);
  }

  // ----- saving

  /** The first check that fails, as its toast; `fieldErrors` gets every red field message. */
  check(fieldErrors: Map<string, string>): string | null {
    if (this.images.length === 0) return 'Thêm ít nhất 1 ảnh sản phẩm';
    fieldErrors.clear();
    for (const [key, message] of this.fieldChecks()) if (message !== null) fieldErrors.set(key, message);
    if (fieldErrors.size > 0) return 'Vui lòng kiểm tra lại các ô báo đỏ';
    if (this.categoryId === null) return 'Chọn danh mục sản phẩm';
    if (this.hasVariant && this.variants.length === 0) return 'Thêm nhóm phân loại và chọn giá trị';
    if (this.discountOn && (this.discountStart === null || this.discountEnd === null))
      return 'Chọn thời gian giảm giá';
    return null;
  }

  /** Every field check of the form shown, by field key. */
  fieldChecks(): [string, string | null][] {
    const out: [string, string | null][] = [['name', nameCheck(this.nameCtl.text)]];
    if (this.hasVariant) {
      for (const row of this.variants) {
        out.push([`price:${row.key}`, _money(row.priceCtl.text)]);
        out.push([`stock:${row.key}`, stockCheck(row.stockCtl.text)]);
      }
    } else {
      out.push(['price', _money(this.priceCtl.text)]);
      out.push(['stock', stockCheck(this.stockCtl.text)]);
    }
    out.push(['discount', discountCheck(this.discountOn, this.discountType, this.discountCtl.text)]);
    out.push(['fee', feeCheck(this.shippingType, this.shipFeeCtl.text)]);
    return out;
  }

  _description(): string {
    const stored = this.storedDescription;
    if (this.editing && stored !== null && stored.text === this.descCtl.text) return stored.html;
    return descriptionHtml(this.descCtl.text);
  }

  body(publish: boolean): JsonMap {
    const b: JsonMap = {
      name: this.nameCtl.text.trim(),
      category_id: this.categoryId,
      brand_id: this.brandId,
      unit: this.unit,
      description: this._description(),
      image_ids: this.images.map((i) => i.id),
      minimum_order_quantity: parseInteger(this.minQtyCtl.text) ?? 1,
      has_variant: this.hasVariant,
      shipping_type: this.shippingType,
      shipping_fee: this.shippingType === 'flat_rate' ? (parseNumber(this.shipFeeCtl.text) ?? 0) : 0,
      estimated_shipping_days: parseInteger(this.daysCtl.text) ?? 3,
      cash_on_delivery: this.cod,
      is_refundable: this.refundable,
      publish,
    };
    if (this.draftId !== null) b.ai_draft_id = this.draftId;
    b.videos = this.videos.map((v) => ({ url: v.url, provider: v.provider }));
    if (this.hasVariant) {
      const active = this.activeGroups;
      const color = active.find((g) => g.isColor);
      const attrs = active.filter((g) => !g.isColor);
      b.colors = color ? color.sentIds : [];
      b.attribute_sets = attrs.map((g) => g.id);
      b.attribute_values = Object.fromEntries(attrs.map((g) => [String(g.id), g.sentIds]));
      b.variants = this.variants.map((row) => ({
        name: row.name,
        variant_ids: row.variantIds,
        price: parseNumber(row.priceCtl.text) ?? 0,
        stock: parseInteger(row.stockCtl.text) ?? 0,
        sku: row.skuCtl.text.trim(),
      }));
    } else {
      b.price = parseNumber(this.priceCtl.text) ?? 0;
      b.current_stock = parseInteger(this.stockCtl.text) ?? 0;
      b.sku = this.skuCtl.text.trim();
    }
    if (this.discountOn) {
      b.special_discount_type = this.discountType;
      b.special_discount = parseNumber(this.discountCtl.text) ?? 0;
      b.special_discount_start = this.discountStart;
      b.special_discount_end = this.discountEnd;
    }
    return b;
  }

  /** Sends the product; true when the server says it waits for review. */
  async send(publish: boolean): Promise<boolean> {
    const segment = this.editing ? pathSegment(this.args.id) : '';
    if (segment === null) throw new ApiException(BAD_ID);
    const path = this.editing ? `products/${segment}` : 'products';
    const body = this.body(publish);
    if (this.editing) {
      const reply = await this.api.post(path, body);
      return isJsonMap(reply) && reply.status === 'pending';
    }
    // A new product whose reply is lost (or whose repeat is refused) may still be stored: what
    // the list held before tells a product made by this save from an older one of the same name.
    // A refused session is no reason to send the save without one.
    const name = body.name as string;
    const before = await this.newestNamed(name).catch((e: unknown) => {
      if (sessionRefused(e)) throw e;
      return null;
    });
    return sendOrFind(
      async () => {
        const reply = await this.api.post(path, body);
        return isJsonMap(reply) && reply.status === 'pending';
      },
      async () => {
        if (before === null) return null;
        const after = await this.newestNamed(name);
        return after.id > before.id ? after.status === 'pending' : null;
      },
    );
  }

  /** The seller's newest product of exactly this name (id 0 when there is none). */
  private async newestNamed(name: string): Promise<{ id: number; status: string }> {
    const reply = await this.api.get('list-product', { page: 1, q: name });
    if (!Array.isArray(reply)) throw new ApiException(BAD_REPLY);
    let newest = { id: 0, status: '' };
    for (const row of reply) {
      if (!isJsonMap(row) || jsonText(row.product_name).trim() !== name) continue;
      const id = lenientInt(row.id) ?? 0;
      if (id > newest.id) newest = { id, status: jsonText(row.status) };
    }
    return newest;
  }

  // ----- groups and values on the server

  /** Makes a new attribute group; the title of an existing one when the product already has it. */
  async createGroup(title: string): Promise<{ duplicate: string } | Group> {
    const reply = await this.api.post('products/attributes', { title });
    if (!isJsonMap(reply)) throw new ApiException(BAD_REPLY);
    const id = lenientInt(reply.id);
    if (id === null) throw new ApiException(BAD_REPLY);
    if (this.groups.some((g) => !g.isColor && g.id === id)) return { duplicate: jsonText(reply.title) };
    this.attributes = [...this.attributes.filter((a) => lenientInt(a.id) !== id), reply];
    const g = Group.attr(reply);
    this.groups.push(g);
    return g;
  }

  /** Chooses the typed value in the group, making it on the server when the group lacks it. */
  async addValue(group: Group, text: string): Promise<void> {
    const lower = text.toLowerCase();
    const same = group.values.find((v) => v.label.toLowerCase() === lower && lenientInt(v.id) !== null);
    if (same) {
      group.chosenIds.add(lenientInt(same.id)!);
      this.rebuildVariants();
      return;
    }
    const id = await this._makeValue(group, text);
    if (id === null) throw new ApiException(BAD_REPLY);
    group.chosenIds.add(id);
    this.rebuildVariants();
  }

  /** Makes a value of the group on the server; its id, null when the reply carries none. */
  private async _makeValue(group: Group, text: string): Promise<number | null> {
    const segment = pathSegment(group.id);
    if (segment === null) throw new ApiException(BAD_ID);
    const reply = await this.api.post(`products/attributes/${segment}/values`, { value: text });
    if (!isJsonMap(reply)) throw new ApiException(BAD_REPLY);
    const id = lenientInt(reply.id);
    if (id === null) return null;
    const label = jsonText(reply.value);
    if (!group.values.some((v) => lenientInt(v.id) === id)) group.values.push({ id, label });
    const attr = this.attributes.find((a) => lenientInt(a.id) === group.id);
    if (attr && Array.isArray(attr.values) && !_list(attr.values).some((v) => lenientInt(v.id) === id)) {
      attr.values = [...attr.values, { id, value: label }];
    }
    return id;
  }
}
