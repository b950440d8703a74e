/*
 * Fills slots on objects shared with the account, catalogue and product screens, so those screens
 * can open chat without importing it. Chat and explore code is fetched through dynamic imports on
 * first use. The slots hold these values only after registerChatAndExplore has run.
 */
import { ApiClient } from '../../api/api_client';
import { accountLinks } from '../account/account_links';
import { catalogOpeners } from '../product_list_open';
import { productScreens } from '../product_route';
import { lazyScreen } from '../../widgets/lazy_screen';
import { requireLogin } from '../login_screen';

// Loaded when first needed, not with the start-up bundle.
const ChatRoomScreen = lazyScreen(() => import('./chat_room_screen').then((m) => m.ChatRoomScreen));
const ExploreGroups = lazyScreen(() => import('../explore/explore_groups').then((m) => m.ExploreGroups));
/**
 * The type-only import is erased when compiled, so it does not pull the module into the start-up
 * bundle.
 */
const openChatList = (...args: Parameters<typeof import('./chat_open').openChatList>) =>
  import('./chat_open').then((m) => m.openChatList(...args));

/** Hands the chat entries and the explore groups to the screens that lead to them. */
export function registerChatAndExplore(): void {
  accountLinks.openChatList = (nav, isMounted) => openChatList(nav, isMounted);
  accountLinks.exploreGroups = ExploreGroups;
  // Passes no isMounted, so the opener falls back on whether the navigator is attached.
  catalogOpeners.chatList = (nav) => void openChatList(nav);
  productScreens.chatRoom = (room) => (
    <ChatRoomScreen
      endpoints={{
        api: ApiClient.instance,
        listPath: room.endpoints.list,
        messagesPath: room.endpoints.messages,
        sendPath: room.endpoints.send,
        login: requireLogin,
      }}
      title={room.title}
      roomId={room.roomId}
      receiverId={room.receiverId}
    />
  );
}
