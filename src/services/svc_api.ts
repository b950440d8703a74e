import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import HotelOutlined from '@mui/icons-material/HotelOutlined';
import LocalActivityOutlined from '@mui/icons-material/LocalActivityOutlined';
import LocalTaxiOutlined from '@mui/icons-material/LocalTaxiOutlined';
import PhoneIphoneOutlined from '@mui/icons-material/PhoneIphoneOutlined';
import { ApiClient, SERVICES_BASE, type QueryMap } from '../api/api_client';
import { ValueNotifier } from '../state/listenable';
import { hasToken, isJsonMap, type JsonMap } from '../state/session_json';
import { onSessionEnd } from '../state/session_end';
import { dongAsSent, figureOr0, wholeFigure } from '../theme/format';
import { palette } from '../theme/palette';
import type { AppIcon } from '../widgets/common';

/** The shortest gap between two unforced summary requests, in whole seconds. */
export const SUMMARY_MIN_GAP_S = 20;

/**
 * The local-services area's client: every request goes to the services base with the buyer's
 * current token, and the process-wide summary the account tab shows lives here.
 */
export class SvcApi {
  /** The last services summary (whole reply); empty until the first refresh and after a logout. */
  static readonly summary = new ValueNotifier<JsonMap>({});

  // When the last summary request started (ms); failed attempts count too.
  private static _summaryStartedAt: number | undefined;

  /** A fresh client each call, so a login or logout counts from the next request on. */
  static _c(): ApiClient {
    const client = new ApiClient(SERVICES_BASE, ApiClient.instance.token);
    client.currency = 'VND';
    return client;
  }

  /** GET read at the reply's top level; a reply that is no object gives an empty map. */
  static async get(path: string, query?: QueryMap): Promise<JsonMap> {
    return { ...(await SvcApi._c().getFull(path, query)) };
  }

  /** POST; the reply's `data` when it has one, else the whole reply; anything but a map is `{}`. */
  static async post(path: string, body: JsonMap = {}): Promise<JsonMap> {
    const reply = await SvcApi._c().post(path, body);
    const data = isJsonMap(reply) && 'data' in reply ? reply.data : reply;
    return isJsonMap(data) ? { ...data } : {};
  }

  /** Refreshes the summary unless one started less than 20 s ago; never fails, never waits on callers. */
  static async refreshSummary({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!hasToken(ApiClient.instance.token)) return;
    const now = Date.now();
    const last = SvcApi._summaryStartedAt;
    if (!force && last !== undefined && Math.trunc((now - last) / 1000) < SUMMARY_MIN_GAP_S) return;
    SvcApi._summaryStartedAt = now;
    try {
      SvcApi.summary.value = await SvcApi.get('summary');
    } catch {
      // The last summary stays.
    }
  }
}

/** Figures read the shared way: 0 for a missing, unreadable or absurd one. */
export const svcNum = figureOr0;
export const svcInt = wholeFigure;

const _ISO = /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?(Z|[+-]\d\d:?\d\d)?$/;

/**
 * A server date-time: with a zone mark the instant in local time, without one the wall-clock
 * time as written; null for nothing, empty text or no date.
 */
export function svcTime(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (text === '') return null;
  const m = _ISO.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    if (date.getDate() !== day) return null; // 31 April and the like
  } else {
    let offset = 0;
    if (zone !== 'Z') {
      const digits = zone.replace(':', '');
      offset = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
    }
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCDate() !== day) return null;
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const _two = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy of `svcTime(value)`, "" when that is none. */
export function svcDate(value: unknown): string {
  const t = svcTime(value);
  if (!t) return '';
  return `${_two(t.getDate())}/${_two(t.getMonth() + 1)}/${String(t.getFullYear()).padStart(4, '0')}`;
}

// The account tab must never show the previous user's counts, so the summary goes with the token.
onSessionEnd((session) => {
  if (session === 'buyer') SvcApi.summary.value = {};
});

/** Top-up amounts and the QR box's remainder come in dong: never times `Money.rate`. */
export const svcVnd = dongAsSent;

/** yyyy-MM-dd of a local date: the form of every date the area sends. */
export function svcYmd(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${_two(date.getMonth() + 1)}-${_two(date.getDate())}`;
}

/** Weekday names, Monday first. */
export const SVC_WEEKDAYS = [
  'Thứ hai',
  'Thứ ba',
  'Thứ tư',
  'Thứ năm',
  'Thứ sáu',
  'Thứ bảy',
  'Chủ nhật',
] as const;
/** Short weekday names, Monday first. */
export const SVC_WEEKDAYS_SHORT = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'] as const;

/** Monday 0 … Sunday 6. */
export function svcWeekday(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** "HH:mm · Thứ hai dd/MM" (with the year when asked); "" for no time. */
export function svcWhen(value: unknown, { year = false }: { year?: boolean } = {}): string {
  const t = svcTime(value);
  if (!t) return '';
  const day = `${_two(t.getDate())}/${_two(t.getMonth() + 1)}${year ? `/${String(t.getFullYear()).padStart(4, '0')}` : ''}`;
  return `${_two(t.getHours())}:${_two(t.getMinutes())} · ${SVC_WEEKDAYS[svcWeekday(t)]} ${day}`;
}

export const SVC_AMBER = palette.warning;
export const SVC_BLUE = palette.info;
export const SVC_GREEN = palette.successDeep;
export const SVC_GREY = palette.grey;

const _TONES: Record<string, string> = {
  pending_payment: SVC_AMBER,
  awaiting_confirm: SVC_AMBER,
  confirmed: SVC_BLUE,
  processing: SVC_BLUE,
  completed: SVC_GREEN,
};

/** The colour of a service order status; grey for anything else. */
export function svcTone(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(_TONES, status) ? _TONES[status] : SVC_GREY;
}

/** A long code in groups of four: "ABCD-EFGH-IJ". */
export function svcFormatCode(text: string): string {
  return text.replace(/(.{4})(?=.)/g, '$1-');
}

export interface SvcType {
  title: string;
  icon: AppIcon;
}

/** The service types with their titles and icons. */
export const SVC_TYPES: Readonly<Record<string, SvcType>> = {
  voucher: { title: 'Voucher điện tử', icon: ConfirmationNumberOutlined },
  booking: { title: 'Đặt lịch', icon: EventAvailableOutlined },
  session: { title: 'Vé theo suất', icon: LocalActivityOutlined },
  stay: { title: 'Đặt phòng', icon: HotelOutlined },
  code: { title: 'Mã thẻ / quà tặng', icon: CardGiftcardOutlined },
  topup: { title: 'Nạp tiền', icon: PhoneIphoneOutlined },
  ride: { title: 'Gọi xe', icon: LocalTaxiOutlined },
};

/** The table entry of a type, or none for a type outside it. */
export function svcType(type: unknown): SvcType | undefined {
  return typeof type === 'string' && Object.hasOwn(SVC_TYPES, type) ? SVC_TYPES[type] : undefined;
}
