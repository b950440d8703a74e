import type { FilePart } from '../../api/api_client';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { toNum } from '../../theme/format';

/** A picture picked in the seller area: its bytes and file name. */
export interface PickedImage {
  bytes: Uint8Array;
  name: string;
}

/** The shop counts as approved unless `is_verified` is exactly false. */
export function isApproved(details: JsonMap): boolean {
  return details.is_verified !== false;
}

/** The header's banner: the shop banner when flagged exactly true, else the card banner when flagged and present. */
export function headerBanner(details: JsonMap): string | undefined {
  if (details.has_shop_banner === true) {
    const cover = jsonText(details.shop_banner);
    return cover === '' ? undefined : cover;
  }
  if (details.has_banner === true) {
    const banner = jsonText(details.banner);
    if (banner !== '') return banner;
  }
  return undefined;
}

/** The editor's current cover: only the shop banner, when flagged exactly true and present. */
export function currentCover(details: JsonMap): string | undefined {
  const cover = jsonText(details.shop_banner);
  return details.has_shop_banner === true && cover !== '' ? cover : undefined;
}

/** The editor's current card image: the banner, when flagged exactly true and present. */
export function currentCard(details: JsonMap): string | undefined {
  const banner = jsonText(details.banner);
  return details.has_banner === true && banner !== '' ? banner : undefined;
}

/** The line under the shop name. */
export function headerLine(details: JsonMap): string {
  if (!isApproved(details)) return 'Shop đang chờ duyệt';
  const tagline = jsonText(details.shop_tagline).trim();
  return tagline !== '' ? tagline : jsonText(details.email);
}

/** The shop id as a whole number, for its public page; none when it does not read as a number. */
export function shopPageId(details: JsonMap): number | undefined {
  const n = toNum(details.id);
  return n === null ? undefined : Math.trunc(n);
}

export type FieldType = 'text' | 'phone' | 'address' | 'link';

export interface ShopField {
  key: string;
  label: string;
  hint?: string;
  maxLength?: number;
  maxLines: number;
  required: boolean;
  type: FieldType;
}

export const BASIC_FIELDS: readonly ShopField[] = [
  { key: 'shop_name', label: 'Tên shop', maxLength: 60, maxLines: 1, required: true, type: 'text' },
  { key: 'phone_no', label: 'Số điện thoại', maxLines: 1, required: true, type: 'phone' },
  {
    key: 'address',
    label: 'Địa chỉ',
    hint: 'Số nhà, đường, phường/xã, tỉnh/thành',
    maxLines: 3,
    required: true,
    type: 'address',
  },
  {
    key: 'shop_tagline',
    label: 'Khẩu hiệu',
    hint: 'Một câu ngắn giới thiệu shop',
    maxLength: 120,
    maxLines: 2,
    required: false,
    type: 'text',
  },
];

export const SOCIAL_FIELDS: readonly ShopField[] = [
  {
    key: 'facebook',
    label: 'Facebook',
    hint: 'https://facebook.com/tenshop',
    maxLines: 1,
    required: false,
    type: 'link',
  },
  {
    key: 'google',
    label: 'Google',
    hint: 'Link Google Business / Maps',
    maxLines: 1,
    required: false,
    type: 'link',
  },
  {
    key: 'twitter',
    label: 'Twitter / X',
    hint: 'https://x.com/tenshop',
    maxLines: 1,
    required: false,
    type: 'link',
  },
  {
    key: 'youtube',
    label: 'YouTube',
    hint: 'https://youtube.com/@tenshop',
    maxLines: 1,
    required: false,
    type: 'link',
  },
];

export const SEO_FIELDS: readonly ShopField[] = [
  {
    key: 'meta_title',
    label: 'Tiêu đề SEO',
    hint: 'Tiêu đề hiện trên Google',
    maxLength: 70,
    maxLines: 1,
    required: false,
    type: 'text',
  },
  {
    key: 'meta_description',
    label: 'Mô tả SEO',
    hint: 'Đoạn mô tả ngắn hiện trên Google',
    maxLength: 160,
    maxLines: 3,
    required: false,
    type: 'text',
  },
];

export const ALL_FIELDS: readonly ShopField[] = [...BASIC_FIELDS, ...SOCIAL_FIELDS, ...SEO_FIELDS];

const _PHONE = /^\+?\d[\d .-]{7,14}$/;
// \w as ASCII letters, digits and "_", as the server's own check reads it.
const _URL = /^(https?:\/\/)?[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+(\/\S*)?$/i;
const _SCHEME = /^https?:\/\//i;

/** The field's message, or undefined when its text passes. */
export function validateField(field: ShopField, value: string | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (field.required && text === '') return `Vui lòng nhập ${field.label.toLowerCase()}`;
  if (text === '') return undefined;
  if (field.type === 'phone' && !_PHONE.test(text)) return 'Số điện thoại không hợp lệ';
  if (field.type === 'link' && !_URL.test(text)) return 'Đường link không hợp lệ';
  return undefined;
}

/** A link as sent: "https://" put before one typed without a scheme. */
export function norm(link: string): string {
  return link === '' || _SCHEME.test(link) ? link : `https://${link}`;
}

/** The texts the editor starts with: each of the ten fields from the details, trimmed; null is "". */
export function initialTexts(details: JsonMap): Record<string, string> {
  return Object.fromEntries(ALL_FIELDS.map((f) => [f.key, jsonText(details[f.key]).trim()]));
}

export interface ShopPicks {
  logo?: PickedImage;
  cover?: PickedImage;
  card?: PickedImage;
}

/** The update request: all ten texts trimmed in order (links normalised), the slug, the picked files. */
export function buildShopSave(
  details: JsonMap,
  texts: Record<string, string>,
  picks: ShopPicks,
): { fields: Record<string, string>; files: Record<string, FilePart> } {
  const fields: Record<string, string> = {};
  for (const f of ALL_FIELDS) {
    const text = (texts[f.key] ?? '').trim();
    fields[f.key] = f.type === 'link' ? norm(text) : text;
  }
  const slug = jsonText(details.slug);
  if (slug !== '') fields.slug = slug;
  const files: Record<string, FilePart> = {};
  if (picks.logo) files.logo = picks.logo;
  if (picks.cover) files.seller_shop_banner = picks.cover;
  if (picks.card) files.banner = picks.card;
  return { fields, files };
}

/**
 * Whether a shop save whose reply was lost or refused is on the server after all: the texts it
 * sent are the shop's now, and they differ from those the editor opened with (a save of pictures
 * alone cannot be told from none).
 */
export function shopSaveStored(opened: JsonMap, sent: Record<string, string>, now: JsonMap): boolean {
  const same = (details: JsonMap) => {
    const held = buildShopSave(details, initialTexts(details), {}).fields;
    return Object.entries(sent).every(([key, value]) => held[key] === value);
  };
  return !same(opened) && same(now);
}

export interface WalletRow {
  title: string;
  line: string;
  expense: boolean;
  /** Always zero or more: the sign comes from the type. */
  amount: number;
}

/** The wallet's balance and rows, read leniently from the whole reply. */
export function walletView(reply: JsonMap): { balance: number; rows: WalletRow[] } {
  const data = Array.isArray(reply.data) ? reply.data.filter(isJsonMap) : [];
  return {
    balance: toNum(reply.total_balance) ?? 0,
    rows: data.map((t) => ({
      title: t.source != null ? jsonText(t.source) : jsonText(t.type),
      line: `${jsonText(t.created_at)} · ${jsonText(t.status)}`,
      expense: t.type === 'expense',
      amount: Math.abs(toNum(t.amount) ?? 0),
    })),
  };
}
