import type { ReactNode } from 'react';
import type { AppNavigator } from '../nav/navigator';
import { toast } from '../nav/toast_host';
import { jsonText, type JsonMap } from '../state/session_json';
import { SourcingApi } from './sourcing_api';

/** How the wholesale screens reach one another; filled when the area registers. */
export const sourcingScreens: {
  home?: () => ReactNode;
  product?: (id: number) => ReactNode;
  quote?: (code: string) => ReactNode;
  order?: (code: string) => ReactNode;
  mine?: (tab: number) => ReactNode;
} = {};

/** Pushes the wholesale home, open to guests; completes when it is closed. */
export async function openSourcing(nav: AppNavigator): Promise<void> {
  const home = sourcingScreens.home;
  if (home) await nav.push({ kind: 'page', build: home });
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
  const quote = sourcingScreens.quote;
  if (code !== '' && quote) void nav.pushReplacement({ kind: 'page', build: () => quote(code) });
}
