import type { ComponentType, ReactNode } from 'react';
import type { AppNavigator } from '../../nav/navigator';

/** Opens another area's screen from the account tab; `isMounted` tells whether the tab is still shown. */
export type AccountOpener = (nav: AppNavigator, isMounted: () => boolean) => unknown;

/**
 * What the account tab and its screens open in other areas. Each area registers its entry here
 * when its module loads; until then the row or card shows and a tap on it does nothing (a card
 * that is not registered takes no space).
 */
export const accountLinks: {
  /** The buyer's cart; opened without a login. */
  cart?: () => ReactNode;
  /** The buyer's orders ("Đơn mua"). */
  orders?: () => ReactNode;
  /** The address book in its managing mode (not picking). */
  addresses?: () => ReactNode;
  /** The customer's list of service orders. */
  servicesMine?: () => ReactNode;
  /** A shop's page, by shop id. */
  shop?: (shopId: number) => ReactNode;
  /** The conversations with shops. */
  openChatList?: AccountOpener;
  /** The affiliate program's screen, behind its own login gate. */
  openAffiliate?: AccountOpener;
  /** The wholesale quotes and orders, behind the wholesale login gate. */
  openSourcingMine?: AccountOpener;
  /** The wholesale summary card; it hides itself while wholesale is off. */
  sourcingCard?: ComponentType;
  /** The explore groups (coupons, brands, campaigns, blog). */
  exploreGroups?: ComponentType;
} = {};
