import { accountLinks } from '../screens/account/account_links';
import { productBlockLoaders, productBlocks } from '../screens/product_slots';
import { splitComponent } from '../widgets/lazy_screen';
import { splitCode } from '../widgets/split_code';
import { openAffiliate } from './aff_open';

// Its own chunk, fetched with the product page's code (`productBlockLoaders`); the page shows
// nothing in its place until it has loaded.
const cardCode = splitCode(() => import('./aff_product_card'));
const CommissionCard = splitComponent(cardCode, (m) => m.AffProductCard, null);

/** Hands the affiliate entries to the account tab and the product page. */
export function registerAffiliate(): void {
  accountLinks.openAffiliate = (nav, isMounted) => openAffiliate(nav, { isMounted });
  productBlocks.commissionCard = CommissionCard;
  if (!productBlockLoaders.includes(cardCode.load)) productBlockLoaders.push(cardCode.load);
}
