import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { serveStatic } from '@hono/node-server/serve-static';
import {
  devControlRoutes,
  DEV_PREFIX,
  FaultQueue,
  injectFaults,
  recordRequests,
  RequestLog,
} from './dev_control';
import { imagesRoutes } from './images';
import {
  createBaseRouters,
  isApiPath,
  mountBases,
  requireApiKey,
  type RouteModule,
  type StandInEnv,
} from './protocol';
import { Store } from './store';
import { configsRoutes } from './routes/configs';
import { userRoutes } from './routes/user';
import { authRoutes } from './routes/auth';
import { cartRoutes } from './routes/cart';
import { affInfoRoutes } from './routes/aff_info';
import { webTicketRoutes } from './routes/web_ticket';
import { devicesRoutes } from './routes/devices';
import { affOpenRoutes } from './routes/aff_open';
import { affDashboardRoutes } from './routes/aff_dashboard';
import { affLinksRoutes } from './routes/aff_links';
import { affMoneyRoutes } from './routes/aff_money';
import { socialRoutes } from './routes/social';
import { sourcingRoutes } from './routes/sourcing';
import { sourcingDevRoutes } from './routes/sourcing_quotes';
import { catalogRoutes } from './routes/catalog';
import { homeRoutes } from './routes/home';
import { chatRoutes } from './routes/chat';
import { notificationsRoutes } from './routes/notifications';
import { exploreRoutes } from './routes/explore';
import { accountMailRoutes, accountRoutes } from './routes/account';
import { productRoutes } from './routes/product';
import { servicesRoutes } from './routes/services';
import { addressRoutes } from './routes/address';
import { shopRoutes } from './routes/shop';
import { reviewsRoutes } from './routes/reviews';
import { videosRoutes } from './routes/videos';
import { ordersRoutes } from './routes/orders';
import { paymentsRoutes } from './routes/payments';
import { bankAppsRoutes } from './routes/bank_apps';
import { checkoutRoutes, WEB_PAYMENT_PATH, webPaymentPage } from './routes/checkout';
import { geoRoutes } from './routes/geo';
import { sellerOrdersRoutes } from './routes/seller_orders';
import { sellerDashboardRoutes } from './routes/seller_dashboard';
import { becomeSellerRoutes } from './routes/become_seller';
import { sellerShopRoutes } from './routes/seller_shop';
import { sellerWalletRoutes } from './routes/seller_wallet';
import { sellerFormOptionsRoutes } from './routes/seller_form_options';
import { sellerProductsRoutes } from './routes/seller_products';
import { quickPostRoutes } from './routes/quick_post';

/** Every route module, in one place; a new module is one more entry. */
const ROUTE_MODULES: readonly RouteModule[] = [
  configsRoutes,
  userRoutes,
  authRoutes,
  cartRoutes,
  affInfoRoutes,
  sourcingRoutes,
  catalogRoutes,
  homeRoutes,
  webTicketRoutes,
  devicesRoutes,
  affOpenRoutes,
  affDashboardRoutes,
  affLinksRoutes,
  affMoneyRoutes,
  socialRoutes,
  chatRoutes,
  notificationsRoutes,
  exploreRoutes,
  accountRoutes,
  // Before the product routes: it fills the review keys of their details reply.
  reviewsRoutes,
  productRoutes,
  servicesRoutes,
  addressRoutes,
  ordersRoutes,
  paymentsRoutes,
  bankAppsRoutes,
  geoRoutes,
  checkoutRoutes,
  shopRoutes,
  videosRoutes,
  sellerOrdersRoutes,
  sellerDashboardRoutes,
  becomeSellerRoutes,
  sellerShopRoutes,
  sellerWalletRoutes,
  sellerFormOptionsRoutes,
  sellerProductsRoutes,
  quickPostRoutes,
];

/**
 * Resolved against this module, so the working directory the server is started from doesn't
 * matter.
 */
const ENV_FILE = new URL('../.env', import.meta.url);
const API_KEY_VAR = 'VITE_API_KEY';

export interface StandInOptions {
  /** Built app to serve on the same origin; nothing is served when absent. */
  distDir?: string;
  apiKey?: string;
}

export interface StandIn {
  app: Hono<StandInEnv>;
  store: Store;
  reset(): void;
}

/** The key the app is built with: the environment, else the repo's `.env`. */
export function resolveApiKey(): string {
  const fromEnv = process.env[API_KEY_VAR];
  // An empty variable counts as unset and falls through to the file.
  if (fromEnv) return fromEnv;
  if (existsSync(ENV_FILE)) {
    for (const line of readFileSync(ENV_FILE, 'utf8').split(/\r?\n/)) {
      // Anchored at the start, so a line commented out with `#` doesn't match. The lazy group
      // leaves trailing blanks out of the value.
      const m = /^\s*VITE_API_KEY\s*=\s*(.*?)\s*$/.exec(line);
      if (m) {
        // Strips quotes only as a matching pair: `"ABC"` gives ABC, while `"ABC'` stays as
        // written. An empty value is passed over and the search goes on to later lines.
        const value = m[1].replace(/^(['"])(.*)\1$/, '$2');
        if (value) return value;
      }
    }
  }
  throw new Error(`${API_KEY_VAR} is not set in the environment or in .env`);
}

/**
 * Request headers a browser may send from another origin. One that needs a preflight and is not
 * listed here makes the browser block the call.
 */
const CORS_HEADERS = ['apiKey', 'Authorization', 'X-Aff-Ref', 'X-Requested-With', 'Content-Type', 'Accept'];

/** Vite's hashed output never changes under its name; the page and the public files may. */
export function cacheControl(path: string): string {
  // For `index-Ab3_x-9Z.js` the last eight characters before the extension are `Ab3_x-9Z`: a hash
  // may itself hold a hyphen or underscore. The age is 365 days in seconds.
  if (/^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i.test(path)) return 'public, max-age=31536000, immutable';
  return path.startsWith('/assets/') ? 'public, max-age=3600' : 'no-cache';
}

export function createStandIn(opts: StandInOptions = {}): StandIn {
  // With no key passed and none to be found this throws, so a misconfigured server fails at
  // creation and not at its first request.
  const apiKey = opts.apiKey ?? resolveApiKey();
  const store = new Store();
  const log = new RequestLog();
  const faults = new FaultQueue();
  // Empties the three objects in place. The middleware and routes below hold references to them,
  // so replacing them here would leave those with the old ones.
  const reset = () => {
    store.reset();
    log.clear();
    faults.clear();
  };

  const app = new Hono<StandInEnv>();
  // Ahead of everything else, so a preflight is answered here and meets neither a queued fault nor
  // the key check.
  app.use('*', cors({ origin: '*', allowHeaders: CORS_HEADERS, maxAge: 600 }));
  app.use('*', async (c, next) => {
    c.set('store', store);
    return next();
  });
  // Before the dev controls, whose catch-all would answer first.
  app.route(`${DEV_PREFIX}/mail`, accountMailRoutes(store));
  app.route(`${DEV_PREFIX}/sourcing`, sourcingDevRoutes(store));
  // Mounted before the log, the faults and the key check: a control call needs no key, leaves no
  // log entry and can't use up a fault.
  app.route(DEV_PREFIX, devControlRoutes({ store, log, faults, reset }));
  // Its address carries the buyer's token: kept out of the request log.
  app.route(WEB_PAYMENT_PATH, webPaymentPage(store));
  app.use('*', recordRequests(log));
  // After the log, so a faulted request is still recorded. The callback sends a request through
  // the whole app again, which is why one that is served twice is also logged twice.
  app.use(
    '*',
    injectFaults(faults, (request, env) => app.fetch(request, env)),
  );
  // After the faults, so a queued fault answers even a request without a key.
  app.use('*', requireApiKey(apiKey));

  imagesRoutes(app);
  const routers = createBaseRouters();
  for (const register of ROUTE_MODULES) register(routers, store);
  mountBases(app, routers);

  // Without this stop, `/api/v100/unknown` has no dot in its last part and would get the app's
  // page with status 200.
  app.all('*', async (c, next) => {
    if (!isApiPath(c.req.path)) return next();
    return c.json({ success: false, message: 'Không tìm thấy địa chỉ yêu cầu' }, 404);
  });

  if (opts.distDir) {
    const distDir = opts.distDir;
    // As a real server would: compressed, and the hashed build files cached for good.
    app.use('*', async (c, next) => {
      // The header depends on the final status, so the rest of the chain runs first. A 404 is left
      // without it and is not kept for an hour under `/assets/`.
      await next();
      if (c.res.status === 200) c.res.headers.set('Cache-Control', cacheControl(c.req.path));
    });
    app.use('*', compress());
    app.use('*', serveStatic({ root: distDir }));
    // Client-side routes get the app; a missing file (it has an extension) stays a 404.
    app.get('*', (c) => {
      const last = c.req.path.split('/').pop() ?? '';
      const index = join(distDir, 'index.html');
      // Looked up and read on each request, so a rebuilt page is served without a restart.
      // `/account/orders` gets the page, `/assets/missing.js` does not.
      if (last.includes('.') || !existsSync(index)) return c.notFound();
      return c.html(readFileSync(index, 'utf8'));
    });
  }

  app.onError((err, c) => {
    console.error('stand-in error:', err);
    return c.json({ success: false, message: 'Lỗi máy chủ nội bộ' }, 500);
  });

  return { app, store, reset };
}
