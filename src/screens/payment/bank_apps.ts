import { toast } from '../../nav/toast_host';
import { clipboard } from '../../platform/clipboard';
import { externalApp } from '../../platform/external_app';
import { prefs } from '../../platform/prefs';
import { isJsonMap, type JsonMap } from '../../state/session_json';
import { roundHalfAway, toFigure } from '../../theme/format';

export const BANK_APPS_KEY = 'vietqr_apps_v1';
export const BANK_APPS_AT_KEY = 'vietqr_apps_at';
export const LAST_BANK_APP_KEY = 'vietqr_last_app';

/** A stored list younger than this is used without asking again. */
export const BANK_APPS_MAX_AGE_MS = 3 * 24 * 60 * 60 * 1000;
export const BANK_APPS_TIMEOUT_MS = 8000;

// Build settings; the local defaults point at the stand-in on the app's own origin.
const _APPS_ROOT: string = import.meta.env.VITE_BANK_APPS_URL || 'https://api.vietqr.io';
const _LINK_ROOT: string = import.meta.env.VITE_VIETQR_LINK_URL || 'https://dl.vietqr.io';

function _under(root: string, path: string): string {
  return new URL(`${root.replace(/\/+$/, '')}${path}`, location.href).href;
}

function _text(v: unknown): string {
  // The list's missing values read as the word, as the stored copy has always written them.
  return v === undefined || v === null ? 'null' : String(v);
}

/** One banking app that takes VietQR pay links. */
export class BankApp {
  constructor(
    readonly appId: string,
    readonly appName: string,
    readonly appLogo: string,
    readonly autofill: boolean,
    readonly monthlyInstall: number,
  ) {}

  static fromJson(json: JsonMap): BankApp {
    const installs = _text(json.monthlyInstall);
    return new BankApp(
      _text(json.appId),
      _text(json.appName),
      _text(json.appLogo),
      _text(json.autofill) === '1',
      /^[+-]?\d+$/.test(installs) ? Number.parseInt(installs, 10) : 0,
    );
  }

  toJson(): JsonMap {
    return {
      appId: this.appId,
      appName: this.appName,
      appLogo: this.appLogo,
      autofill: this.autofill ? 1 : 0,
      monthlyInstall: this.monthlyInstall,
    };
  }
}

function _parse(decoded: unknown): BankApp[] {
  if (!isJsonMap(decoded) || !Array.isArray(decoded.apps)) return [];
  return decoded.apps.filter(isJsonMap).map((a) => BankApp.fromJson(a));
}

function _parseStored(raw: string | null): BankApp[] {
  if (raw === null) return [];
  try {
    return _parse(JSON.parse(raw));
  } catch {
    return [];
  }
}

async function _fetchList(): Promise<BankApp[]> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), BANK_APPS_TIMEOUT_MS);
  try {
    const res = await fetch(_under(_APPS_ROOT, '/v2/android-app-deeplinks'), { signal: abort.signal });
    // Read whatever the status: the list's own body decides.
    const text = new TextDecoder('utf-8').decode(await res.arrayBuffer());
    return _parse(JSON.parse(text));
  } finally {
    clearTimeout(timer);
  }
}

async function _loadCache(): Promise<BankApp[]> {
  const at = (await prefs.getInt(BANK_APPS_AT_KEY)) ?? 0;
  const stored = await prefs.getString(BANK_APPS_KEY);
  const now = Date.now();
  // A copy that cannot be decoded counts as none.
  const usable = stored !== null && _isDecodable(stored);
  const storedApps = _parseStored(stored);
  if (usable && now - at < BANK_APPS_MAX_AGE_MS) return storedApps;
  try {
    const apps = await _fetchList();
    if (apps.length > 0) {
      await prefs.setString(BANK_APPS_KEY, JSON.stringify({ apps: apps.map((a) => a.toJson()) }));
      await prefs.setInt(BANK_APPS_AT_KEY, now);
    }
    return apps;
  } catch {
    return storedApps;
  }
}

function _isDecodable(raw: string): boolean {
  try {
    JSON.parse(raw);
    return true;
  } catch {
    return false;
  }
}

/** The VietQR bank-app list, kept for three days, with the last used app first. */
export const BankApps = {
  /** The list as first loaded in this run, unsorted; set once, even when empty. */
  cache: undefined as BankApp[] | undefined,

  async load(): Promise<BankApp[]> {
    if (this.cache === undefined) this.cache = await _loadCache();
    const lastId = await prefs.getString(LAST_BANK_APP_KEY);
    return [...this.cache].sort((a, b) => {
      const aLast = a.appId === lastId;
      const bLast = b.appId === lastId;
      if (aLast !== bLast) return aLast ? -1 : 1;
      return b.monthlyInstall - a.monthlyInstall;
    });
  },

  async last(): Promise<BankApp | undefined> {
    const lastId = await prefs.getString(LAST_BANK_APP_KEY);
    if (lastId === null) return undefined;
    return (await this.load()).find((a) => a.appId === lastId);
  },

  /** Opens the app with the transfer filled in; true when it opened. */
  async open(
    app: BankApp,
    account: string,
    amount: number,
    bankCode: string,
    reference: string,
  ): Promise<boolean> {
    try {
      // For apps that cannot fill the content in: the buyer pastes it.
      await clipboard().writeText(reference);
    } catch {
      // The link still carries the content.
    }
    const link = new URL(_under(_LINK_ROOT, '/pay'));
    link.searchParams.set('app', app.appId);
    link.searchParams.set('ba', `${account}@${bankCode}`);
    link.searchParams.set('am', String(roundHalfAway(amount)));
    link.searchParams.set('tn', reference);
    let opened: boolean;
    try {
      opened = await externalApp().open(link.href);
    } catch {
      opened = false;
    }
    if (opened) await prefs.setString(LAST_BANK_APP_KEY, app.appId);
    return opened;
  },
};

/** The amount still due of a payment session: `remaining`, else `amount`. */
export function dueAmount(session: JsonMap): unknown {
  return session.remaining !== undefined && session.remaining !== null ? session.remaining : session.amount;
}

function _sessionText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Opens `app` for the payment session and tells the buyer what is left to do. */
export async function payWithBankApp(
  isMounted: () => boolean,
  app: BankApp,
  session: JsonMap,
): Promise<void> {
  const reference = _sessionText(session.reference);
  const opened = await BankApps.open(
    app,
    _sessionText(session.account),
    toFigure(dueAmount(session)) ?? 0,
    _sessionText(session.bank_code),
    reference,
  );
  if (!isMounted()) return;
  if (!opened) {
    toast(`Máy chưa cài ${app.appName}. Hãy chọn app ngân hàng khác.`, { error: true });
  } else if (!app.autofill) {
    toast(`${app.appName} không tự điền nội dung: đã chép sẵn mã ${reference}, hãy dán vào ô nội dung.`);
  }
}
