import { ApiClient } from '../../api/api_client';
import { accountLinks } from '../account/account_links';
import { ExploreGroups } from '../explore/explore_groups';
import { catalogOpeners } from '../product_list_screen';
import { productScreens } from '../product_route';
import { openChatList } from './chat_open';
import { ChatRoomScreen } from './chat_room_screen';

/** Hands the chat entries and the explore groups to the screens that lead to them. */
export function registerChatAndExplore(): void {
  accountLinks.openChatList = (nav, isMounted) => openChatList(nav, isMounted);
  accountLinks.exploreGroups = ExploreGroups;
  catalogOpeners.chatList = (nav) => void openChatList(nav);
  productScreens.chatRoom = (room) => (
    <ChatRoomScreen
      endpoints={{
        api: ApiClient.instance,
        listPath: room.endpoints.list,
        messagesPath: room.endpoints.messages,
        sendPath: room.endpoints.send,
      }}
      title={room.title}
      roomId={room.roomId}
      receiverId={room.receiverId}
    />
  );
}
