/*
 * Checks that start-up leaves no opener slot empty, and that the table of slots here keeps up with
 * the real registries. Both tests run the real registration and then compare the registry objects
 * with the table, one in each direction. The registries are module-level objects, so what one test
 * fills is still there for the next.
 */
import { expect, it, vi } from 'vitest';
import { registerScreens } from './register_screens';
import { accountLinks } from './screens/account/account_links';
import { addressFormScreens } from './screens/address/address_form_links';
import { cartScreens } from './screens/cart/cart_screen';
import { loginScreens } from './screens/login_slots';
import { catalogOpeners } from './screens/catalog';
import { productBlocks, productScreens } from './screens/product_slots';
import { quickPostRegistered } from './seller/quick_post_open';
import { sellerScreens } from './seller/seller_entry';
import { sellerTabsWithoutContent } from './seller/seller_home';
import { orderPayment } from './screens/orders/order_payment';
import { sourcingScreens } from './sourcing/sourcing_screens';

// Slots of areas still to come. Each area removes its own names when its screens fill them;
// once this list is empty, no visible entry may lead to an empty slot.
const NOT_BUILT_YET: string[] = [];

// Every slot each registry declares; a new slot is added here with its registry.
const SLOTS: Record<string, { registry: object; names: string[] }> = {
  accountLinks: {
    registry: accountLinks,
    names: [
      'cart',
      'orders',
      'addresses',
      'servicesMine',
      'shop',
      'openChatList',
      'openAffiliate',
      'openSourcingMine',
      'sourcingCard',
      'exploreGroups',
    ],
  },
  catalogOpeners: { registry: catalogOpeners, names: ['cart', 'chatList', 'shop', 'orders', 'sourcing'] },
  productScreens: {
    registry: productScreens,
    names: ['cart', 'checkout', 'shop', 'productList', 'chatRoom', 'serviceBook'],
  },
  productBlocks: { registry: productBlocks, names: ['commissionCard', 'reviewVideos', 'reviews'] },
  cartScreens: { registry: cartScreens, names: ['checkout'] },
  addressFormScreens: { registry: addressFormScreens, names: ['map'] },
  loginScreens: { registry: loginScreens, names: ['forgotPassword'] },
  sellerScreens: { registry: sellerScreens, names: ['gate', 'login', 'becomeSeller'] },
  sourcingScreens: { registry: sourcingScreens, names: ['home', 'product', 'quote', 'order', 'mine'] },
  orderPayment: { registry: orderPayment, names: ['loadSepay'] },
};

/**
 * Returns the empty slots as `registry.slot`, for example `cartScreens.checkout`. Seller tabs and
 * the quick-post screen are not held in a registry object of the table, so their own modules are
 * asked.
 */
async function emptySlots(): Promise<string[]> {
  registerScreens();
  // The cart's checkout slot is filled once the cart's own chunk has loaded.
  await vi.waitFor(() => expect(cartScreens.checkout).toBeDefined());
  const empty: string[] = [];
  for (const [name, { registry, names }] of Object.entries(SLOTS)) {
    for (const slot of names) {
      // A key that is absent and a key set to undefined both count as empty.
      if ((registry as Record<string, unknown>)[slot] === undefined) empty.push(`${name}.${slot}`);
    }
  }
  for (const label of sellerTabsWithoutContent()) empty.push(`sellerTabs.${label}`);
  if (!quickPostRegistered()) empty.push('quickPost.screen');
  return empty;
}

it('start-up fills every opener slot except those of areas not built yet', async () => {
  // Equality works both ways: an empty slot missing from the list fails, and so does a listed name
  // whose slot has since been filled. Sorting makes the order irrelevant.
  expect((await emptySlots()).sort()).toEqual([...NOT_BUILT_YET].sort());
});

it('the slot table names every slot its registries hold after start-up', async () => {
  // Registers again so that this test also holds when it runs alone.
  await emptySlots();
  for (const [name, { registry, names }] of Object.entries(SLOTS)) {
    const filled = Object.keys(registry).filter(
      (k) => (registry as Record<string, unknown>)[k] !== undefined,
    );
    // Only filled keys have to be in the table; names with no value yet are allowed. The second
    // argument of `expect` puts the registry's name in the failure message.
    expect(names, name).toEqual(expect.arrayContaining(filled));
  }
});
