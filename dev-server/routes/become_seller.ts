/*
 * Turns a signed-in buyer's account into a seller account and adds a pending shop for it. Every
 * check comes before the first change, so a refused request leaves both the account and the shop
 * list as they were.
 */
import type { BaseRouters } from '../protocol';
import { fail, ok, readBody, requireUser, validation } from '../protocol';
import type { Store } from '../store';
import { text } from './seller_shared';

/**
 * Compared with the string's length, so it counts UTF-16 units and not bytes.
 */
const MAX_SHOP_NAME = 190;

/**
 * đ needs its own step because NFD does not split it: "Đồ Gốm" becomes "do-gom".
 */
function slugOf(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/gi, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** A buyer asks for their own account to become a seller; the shop then waits for approval. */
export function becomeSellerRoutes(r: BaseRouters, store: Store): void {
  r.buyer.post('/user/become-seller', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const name = text((await readBody(c)).fields.shop_name);
    if (name === '') return validation(c, { shop_name: ['The shop name field is required.'] });
    if (name.length > MAX_SHOP_NAME) {
      return validation(c, {
        shop_name: [`The shop name may not be greater than ${MAX_SHOP_NAME} characters.`],
      });
    }
    if (user.kind !== 'buyer') return fail(c, 'Tài khoản này đã là tài khoản người bán', 422);
    // Both fields change together: the login routes decide by kind, while user_type is what a
    // login reply shows.
    user.kind = 'seller';
    user.user_type = 'seller';
    // The id is one above the highest existing one, or 1 for an empty list. Until the status is
    // approved, the seller login answers 403.
    store.state.shops.push({
      id: Math.max(0, ...store.state.shops.map((s) => s.id)) + 1,
      seller_id: user.id,
      name,
      slug: slugOf(name),
      logo: '',
      city: '',
      status: 'pending',
    });
    return ok(c, null, { message: 'Đã gửi yêu cầu mở shop, vui lòng chờ duyệt' });
  });
}
