/*
 * Serves a fixed list of banking apps as JSON and a small HTML page for the pay link. Both routes
 * read the same APPS table: the list turns each entry into a public record with a logo URL, and
 * the page looks up an entry by its id to choose the title. Nothing is stored between requests.
 */
import type { BaseRouters, StandInContext } from '../protocol';
import { absoluteUrl } from '../protocol';
import { genImagePath } from '../images';

/** Where the app's local build settings point the public bank-app list and the pay links. */
export const BANK_APPS_PREFIX = '/vietqr-api';
/**
 * Both prefixes are exported so that other code can build addresses matching the routes registered
 * below.
 */
export const VIETQR_LINK_PREFIX = '/vietqr-link';

/**
 * monthlyInstall is usually a number, but one entry holds the text "n/a", so readers of the list
 * must cope with both. The bg colours are hex digits without a leading #.
 */
const APPS: readonly {
  appId: string;
  appName: string;
  autofill: number;
  monthlyInstall: number | string;
  bg: string;
}[] = [
  { appId: 'vcb', appName: 'Vietcombank', autofill: 1, monthlyInstall: 1250000, bg: '0b7a3e' },
  { appId: 'mb', appName: 'MB Bank', autofill: 1, monthlyInstall: 1420000, bg: '1e3a8a' },
  { appId: 'bidv', appName: 'BIDV SmartBanking', autofill: 0, monthlyInstall: 980000, bg: '0f766e' },
  { appId: 'tcb', appName: 'Techcombank', autofill: 1, monthlyInstall: 870000, bg: 'b91c1c' },
  { appId: 'icb', appName: 'VietinBank iPay', autofill: 0, monthlyInstall: 760000, bg: '1d4ed8' },
  { appId: 'acb', appName: 'ACB ONE', autofill: 1, monthlyInstall: 540000, bg: '2563eb' },
  { appId: 'tpb', appName: 'TPBank Mobile', autofill: 1, monthlyInstall: 430000, bg: '6d28d9' },
  { appId: 'vpb', appName: 'VPBank NEO', autofill: 0, monthlyInstall: 410000, bg: '15803d' },
  { appId: 'vba', appName: 'Agribank E-Mobile Banking', autofill: 0, monthlyInstall: 'n/a', bg: '9f1239' },
];

/**
 * bg is taken out of each entry before the rest is copied, so it shapes the generated logo without
 * appearing in the JSON. The logo address is made absolute from the current request.
 */
function listJson(c: StandInContext) {
  return {
    apps: APPS.map(({ bg, ...app }) => ({
      ...app,
      appLogo: absoluteUrl(
        c,
        genImagePath(`bank-${app.appId}`, { w: 96, h: 96, bg, label: app.appId.toUpperCase() }),
      ),
    })),
  };
}

/** Stand-ins of the public VietQR bank-app list and of the page a pay link lands on in a browser. */
export function bankAppsRoutes(r: BaseRouters): void {
  r.site.get(`${BANK_APPS_PREFIX}/v2/android-app-deeplinks`, (c) => c.json(listJson(c)));
  r.site.get(`${VIETQR_LINK_PREFIX}/pay`, (c) => {
    // A missing or unknown app id is not an error: the page is still served, under a general
    // title. Titles come from the table or that fallback, so the query value itself is never
    // written into the HTML.
    const app = APPS.find((a) => a.appId === c.req.query('app'));
    const title = app ? app.appName : 'App ngân hàng';
    return c.html(`<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1>`);
  });
}
