import { accountLinks } from '../screens/account/account_links';
import { openAffiliate } from './aff_open';

/** Hands the affiliate entries to the account tab and the product page. */
export function registerAffiliate(): void {
  accountLinks.openAffiliate = (nav, isMounted) => openAffiliate(nav, { isMounted });
}
