import type { AppNavigator } from '../../nav/navigator';
import { requireLogin } from '../login_screen';
import { buyerChatEndpoints, sellerChatEndpoints } from './chat_endpoints';
import { ChatListScreen } from './chat_list_screen';
import { chatRoomRoute } from './chat_room_screen';

export const BUYER_CHAT_TITLE = 'Tin nhắn';
export const SELLER_CHAT_TITLE = 'Chat với khách';

/** Whether the screen that asked is still shown; the navigator's view by default. */
type IsMounted = () => boolean;

/** The buyer's conversations with shops, after the login gate. Does not wait for the page. */
export async function openChatList(nav: AppNavigator, isMounted?: IsMounted): Promise<void> {
  const shown = isMounted ?? (() => nav.attached);
  if (!(await requireLogin(nav)) || !shown()) return;
  void nav.push({
    kind: 'page',
    build: () => <ChatListScreen endpoints={buyerChatEndpoints()} title={BUYER_CHAT_TITLE} />,
  });
}

/** The shop's conversations with its customers, on the seller session; resolves when the list closes. */
export async function openSellerChat(nav: AppNavigator): Promise<void> {
  await nav.push({
    kind: 'page',
    build: () => <ChatListScreen endpoints={sellerChatEndpoints()} title={SELLER_CHAT_TITLE} />,
  });
}

export interface ShopChat {
  /** The shop's name, shown as the room's title. */
  shopName: string;
  /** The shop owner's user id as text; "" when the shop map has none. */
  userId: string;
}

/**
 * "Chat ngay" of a product or shop page: after the login gate, a room with the shop that finds
 * its id with the first message. A shop without an owner id opens the conversation list instead.
 */
export async function openShopChat(nav: AppNavigator, shop: ShopChat, isMounted?: IsMounted): Promise<void> {
  if (shop.userId === '') return openChatList(nav, isMounted);
  const shown = isMounted ?? (() => nav.attached);
  if (!(await requireLogin(nav)) || !shown()) return;
  void nav.push(
    chatRoomRoute({
      endpoints: buyerChatEndpoints(),
      title: shop.shopName,
      roomId: '',
      receiverId: shop.userId,
    }),
  );
}
