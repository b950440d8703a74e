/*
 * Wires the app's areas together in one synchronous pass, handing over the seller center's opener
 * and then calling each area's register function. Nothing is awaited, so a slot that depends on a
 * loaded chunk, such as the cart's checkout, may still be empty when the function returns.
 */
import { setSellerCenterOpener } from './seller/quick_post_open';
import { openSellerCenter } from './seller/seller_entry';
import { registerChatAndExplore } from './screens/chat/register';
import { registerProductPage } from './screens/product_route';
import { registerCartAndAddresses } from './screens/cart/register';
import { registerShopAndReviews } from './screens/shop/register';
import { registerAccountScreens } from './screens/account/register';
import { registerOrders } from './screens/orders/register';
import { registerCheckout } from './screens/checkout/register';
import { registerMapPin } from './screens/address/map_register';
import { registerServices } from './services/register';
import { registerSourcing } from './sourcing/register';
import { registerSellerCenter } from './seller/register';
import { registerQuickPost } from './seller/quick_post/register';
import { registerAffiliate } from './affiliate/aff_register';

/**
 * Fills every registry of screen openers at start-up. Screens reach each other's areas only
 * through these slots, so an area's chunk loads when it is first opened.
 */
export function registerScreens(): void {
  // Hands over the function itself; nothing is opened here.
  setSellerCenterOpener(openSellerCenter);
  // A new area needs its register call in this list, and its slots in the start-up test's table.
  registerChatAndExplore();
  registerProductPage();
  registerCartAndAddresses();
  registerShopAndReviews();
  registerAccountScreens();
  registerOrders();
  registerCheckout();
  registerMapPin();
  registerServices();
  registerSourcing();
  registerSellerCenter();
  registerQuickPost();
  registerAffiliate();
}
