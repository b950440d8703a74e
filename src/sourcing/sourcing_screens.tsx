import type { ReactNode } from 'react';
import type { AppNavigator } from '../nav/navigator';
import { lazyScreen } from '../widgets/lazy_screen';
import { toast } from '../nav/toast_host';
import { jsonText, type JsonMap } from '../state/session_json';
import { SourcingApi } from './sourcing_api';

// The area's screens load with its own chunk; only these openers are in the start bundle.
const Home = lazyScreen(() => import('./home/sourcing_home_screen').then((m) => m.SourcingHomeScreen));
const Mine = lazyScreen(() => import('./mine/sourcing_mine_screen').then((m) => m.SourcingMineScreen));
const Quote = lazyScreen(() => import('./mine/sourcing_quote_screen').then((m) => m.SourcingQuoteScreen));
const Order = lazyScreen(() => import('./mine/sourcing_order_screen').then((m) => m.SourcingOrderScreen));
const Product = lazyScreen(() =>
  import('./product/sourcing_product_screen').then((m) => m.SourcingProductScreen),
);

/** How the wholesale screens reach one another. */
export const sourcingScreens: {
  home: () => ReactNode;
  product?: (id: number) => ReactNode;
  quote: (code: string) => ReactNode;
  order: (code: string) => ReactNode;
  mine?: (tab: number) => ReactNode;
} = {
  home: () => <Home />,
  product: (id) => <Product id={id} />,
  mine: (tab) => <Mine tab={tab} />,
  quote: (code) => <Quote code={code} />,
  order: (code) => <Order code={code} />,
};

/** Pushes the wholesale home, open to guests; completes when it is closed. */
export async function openSourcing(nav: AppNavigator): Promise<void> {
  await nav.push({ kind: 'page', build: sourcingScreens.home });
}

/** Behind the wholesale gate, pushes the quotes (tab 0) or wholesale orders (tab 1); completes when closed. */
export async function openSourcingMine(
  nav: AppNavigator,
  { tab = 0, isMounted = () => true }: { tab?: number; isMounted?: () => boolean } = {},
): Promise<void> {
  if (!(await SourcingApi.requireLogin(nav, isMounted)) || !isMounted()) return;
  const mine = sourcingScreens.mine;
  if (mine) await nav.push({ kind: 'page', build: () => mine(tab) });
}

/** After a quote request: its toast, then the new quote in place of the screen that sent it. */
export function showSentQuote(nav: AppNavigator, reply: JsonMap): void {
  toast(jsonText(reply.message) || 'Đã gửi yêu cầu báo giá');
  const code = jsonText(reply.code);
  if (code !== '') void nav.pushReplacement({ kind: 'page', build: () => sourcingScreens.quote(code) });
}
