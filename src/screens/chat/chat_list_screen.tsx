/*
 * Lists the conversations of one side of the chat, buyer or seller, depending on the
 * `ChatEndpoints` it is given. Rows are fetched through `useLatestLoad` and stay raw server maps,
 * which the small readers below turn into a name, a preview and an unread mark. A tap pushes the
 * room, and once that push has finished the list is loaded again.
 */
import { useCallback, useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import type { JsonMap } from '../../state/session_json';
import { isJsonMap } from '../../state/session_json';
import { useLatestLoad } from '../../state/latest_load';
import { palette } from '../../theme/palette';
import { EmptyView, LoadingView, NetImage } from '../../widgets/common';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { AppCard } from '../../widgets/ui';
import { BackBar, StateArea } from './chat_bar';
import { chatText, conversationsOf, partnerId, type ChatEndpoints } from './chat_endpoints';
import { chatRoomRoute } from './chat_room_screen';
import { BuyerErrorView } from '../login_screen';

const AVATAR = 50;
/**
 * Stands in for the preview when a conversation has no message yet.
 */
const NO_MESSAGE = 'Bắt đầu trò chuyện';
const ATTACHMENT = '[Tệp đính kèm]';

/**
 * `fetchRows` is rebuilt whenever the `endpoints` object changes, and the builders in
 * chat_endpoints return a new object on each call, so a caller keeps the loader steady by holding
 * on to one.
 */
export interface ChatListScreenProps {
  endpoints: ChatEndpoints;
  title: string;
}

/** The other party's name: the shop's, else the customer's. */
function partnerName(row: JsonMap): string {
  // `??` moves on only for null or undefined, so a row without `shop_name` takes `user_name`, and
  // then `name`.
  return chatText(row.shop_name ?? row.user_name ?? row.name);
}

/**
 * Anything but a map under `message`, such as null, reads as a conversation without messages.
 */
function lastMessage(row: JsonMap): JsonMap | undefined {
  return isJsonMap(row.message) ? row.message : undefined;
}

/**
 * Compared as text, so 0 as a number or as a string both mean unread. A missing `is_seen`, or no
 * message at all, counts as read.
 */
function isUnread(row: JsonMap): boolean {
  const last = lastMessage(row);
  return last !== undefined && chatText(last.is_seen) === '0';
}

/**
 * The file test comes before the text, so a message with `is_file: true` shows the attachment
 * label even if it also carries text. Only a real `true` counts, not 1.
 */
function preview(row: JsonMap): string {
  const last = lastMessage(row);
  if (!last) return NO_MESSAGE;
  return last.is_file === true ? ATTACHMENT : chatText(last.message);
}

/** The conversations of one side of the chat; a tap opens the room and the list reloads after it. */
export function ChatListScreen({ endpoints, title }: ChatListScreenProps) {
  const nav = useNav();
  const isMounted = useIsMounted();
  // Loads can overlap (a return from a room during a refresh): only the latest one lands.
  const fetchRows = useCallback(
    async () => conversationsOf(await endpoints.api.get(endpoints.listPath)),
    [endpoints],
  );
  // `rows` is null until a load lands, which the body tells apart from an empty list: null shows
  // the loading view, an empty list the "no conversations" text.
  const { data: rows, setData: setRows, error, setError, load } = useLatestLoad(fetchRows);

  useEffect(() => {
    // Its state changes come after the reply, never during this effect.
    const start = async () => load();
    void start();
  }, [load]);

  const open = async (row: JsonMap) => {
    // The room gets the same endpoints, so it talks through the same client as the list.
    // `receiverId` is the other party's user id and differs from the room's own id.
    await nav.push(
      chatRoomRoute({
        endpoints,
        title: partnerName(row),
        roomId: chatText(row.chat_room_id),
        receiverId: partnerId(row),
      }),
    );
    // The list may have been removed while the room was open, so it reloads only if still mounted.
    // The reload picks up a new last message and changed read marks.
    if (isMounted()) void load();
  };

  // The error is tested first, so it replaces the list even when older rows are still held.
  let body;
  if (error !== null) {
    body = (
      <StateArea>
        <BuyerErrorView
          message={error}
          onRetry={() => {
            // Both are cleared before loading: with the error gone and the rows null, the body
            // falls through to the loading view while the retry runs.
            setError(null);
            setRows(null);
            void load();
          }}
        />
      </StateArea>
    );
  } else if (rows === null) {
    body = (
      <StateArea>
        <LoadingView />
      </StateArea>
    );
  } else if (rows.length === 0) {
    body = (
      <StateArea>
        <EmptyView icon={ChatBubbleOutlineRounded} text="Chưa có cuộc trò chuyện nào" />
      </StateArea>
    );
  } else {
    // `minHeight: 0` lets this area shrink to the space under the bar, so the list scrolls inside
    // it.
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={load}>
          <Box component="ul" aria-label={title} sx={{ listStyle: 'none', m: 0, p: 0, py: '8px' }}>
            {rows.map((row, i) => (
              <Box component="li" key={i}>
                <ConversationRow row={row} onTap={() => void open(row)} />
              </Box>
            ))}
          </Box>
        </PullToRefresh>
      </Box>
    );
  }

  // The bar is outside `body`, so going back works while loading, after an error and on an empty
  // list.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackBar title={title} />
      {body}
    </Box>
  );
}

/**
 * Draws one row from its map and holds no state, which is why the list can key rows by position.
 */
function ConversationRow({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  // One flag sets the heavier name and preview, the brand-coloured time and the dot, so they agree
  // with each other.
  const unread = isUnread(row);
  // Without a last message the time is left out, and the preview falls back to its starting text.
  const last = lastMessage(row);
  const name = partnerName(row);
  return (
    <AppCard margin="4px 16px" padding="12px" onTap={onTap}>
      <Box data-unread={unread ? 'true' : 'false'} sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            width: AVATAR,
            height: AVATAR,
            borderRadius: '50%',
            overflow: 'hidden',
            flexShrink: 0,
            boxShadow: `0 0 0 1px ${palette.border}`,
          }}
        >
          <NetImage url={chatText(row.logo ?? row.image)} width={AVATAR} height={AVATAR} fit="cover" />
        </Box>
        <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
            <Typography
              noWrap
              sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: unread ? 700 : 600, color: palette.text }}
            >
              {name}
            </Typography>
            {last && (
              <Typography
                sx={{ ml: '8px', flexShrink: 0, fontSize: 11, color: unread ? palette.brand : palette.hint }}
              >
                {chatText(last.created_at)}
              </Typography>
            )}
          </Box>
          <Box sx={{ mt: '3px', display: 'flex', alignItems: 'center' }}>
            <Typography
              noWrap
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 13,
                color: unread ? palette.text : palette.grey,
                fontWeight: unread ? 600 : 400,
              }}
            >
              {preview(row)}
            </Typography>
            {unread && (
              <Box
                data-testid="unread-dot"
                sx={{
                  ml: '8px',
                  width: 9,
                  height: 9,
                  borderRadius: '50%',
                  bgcolor: palette.brand,
                  flexShrink: 0,
                }}
              />
            )}
          </Box>
        </Box>
      </Box>
    </AppCard>
  );
}
