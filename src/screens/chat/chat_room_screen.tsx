import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import { ApiException, errorText, outcomeUnknown } from '../../api/api_exception';
import type { Route } from '../../nav/navigator';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { isJsonMap, type JsonMap } from '../../state/session_json';
import { argb, palette } from '../../theme/palette';
import { EmptyView, NetImage } from '../../widgets/common';
import { sameFields, WindowedList } from '../../widgets/windowed_list';
import { BackBar, StateArea } from './chat_bar';
import { chatText, mapEntries, messagesOf, partnerId, type ChatEndpoints } from './chat_endpoints';
import { floatRoomSx } from '../../widgets/float_room';

/** There is no push channel for chat: an open room asks for its messages this often. */
export const CHAT_POLL_MS = 6000;

// The server answers some successful sends with a failure whose message says so.
const SENT_MARK = 'Sent';
const COMPOSER_SHADOW = '0 -2px 10px rgba(0, 0, 0, 0.06)';
const OWN_FILL = argb(0x1aee4d2d);
const SEND_SIZE = 42;
/** A one-line text bubble with its time, as drawn before it is measured. */
const BUBBLE_ESTIMATE = 62;

export interface ChatRoomScreenProps {
  endpoints: ChatEndpoints;
  /** The other party's name. */
  title: string;
  /** "" when the caller does not know it yet: the first sent message finds it. */
  roomId: string;
  /** The other party's user id. */
  receiverId: string;
}

/** A page route showing one conversation. */
export function chatRoomRoute(props: ChatRoomScreenProps): Route {
  return { kind: 'page', build: () => <ChatRoomScreen {...props} /> };
}

/** The conversation with one party: the messages, polled while the room is open, and a text composer. */
export function ChatRoomScreen({ endpoints, title, roomId: initialRoomId, receiverId }: ChatRoomScreenProps) {
  const isMounted = useIsMounted();
  const nav = useNav();
  const [messages, setMessages] = useState<JsonMap[]>([]);
  const [sending, setSending] = useState(false);
  // Read by a second tap or Enter that comes before the re-render.
  const sendingRef = useRef(false);
  const roomId = useRef(initialRoomId);
  // Each load is numbered when sent; a reply older than the one shown is dropped.
  const loadSeq = useRef(0);
  const shownSeq = useRef(0);

  /** Reads the room; resolves with what it read (undefined when nothing could be read). */
  const load = useCallback(async (): Promise<JsonMap[] | undefined> => {
    const id = roomId.current;
    if (id === '') return undefined;
    const mine = ++loadSeq.current;
    let reply: unknown;
    try {
      reply = await endpoints.api.get(endpoints.messagesPath, { chat_room_id: id });
    } catch (e) {
      // A server error's payload is read like a reply; anything else keeps the messages.
      if (!(e instanceof ApiException)) return undefined;
      reply = e.data;
    }
    const read = messagesOf(reply);
    if (!isMounted() || mine < shownSeq.current) return read;
    shownSeq.current = mine;
    setMessages(read);
    return read;
  }, [endpoints, isMounted]);

  useEffect(() => {
    let polling = false;
    const poll = async () => {
      // One poll at a time: a slow reply is not stacked with more requests.
      if (polling) return;
      polling = true;
      try {
        await load();
      } finally {
        polling = false;
      }
    };
    void poll();
    const timer = setInterval(() => void poll(), CHAT_POLL_MS);
    return () => clearInterval(timer);
  }, [load]);

  const findRoomId = async () => {
    try {
      const reply = await endpoints.api.get(endpoints.listPath);
      const rows = Array.isArray(reply) ? mapEntries(reply) : isJsonMap(reply) ? mapEntries(reply.data) : [];
      for (const row of rows) {
        if (partnerId(row) === receiverId) roomId.current = chatText(row.chat_room_id);
      }
    } catch {
      // The next send looks again.
    }
  };

  /** Sends what was typed; `onSent` takes it out of the composer once it went out. */
  const send = async (typed: string, onSent: () => void): Promise<void> => {
    if (sendingRef.current) return;
    const message = typed.trim();
    if (message === '') return;
    sendingRef.current = true;
    setSending(true);
    // An ended session logs in again first; the typed message stays in the composer.
    if (!(await endpoints.login(nav)) || !isMounted()) {
      sendingRef.current = false;
      if (isMounted()) setSending(false);
      return;
    }
    const ownCopies = (list: readonly JsonMap[]) =>
      list.filter((m) => chatText(m.receiver_id) === receiverId && chatText(m.message) === message).length;
    const before = ownCopies(messages);
    let sent = true;
    try {
      await endpoints.api.multipart(endpoints.sendPath, { receiver_id: receiverId, msg: message });
    } catch (e) {
      if (e instanceof ApiException && e.message.includes(SENT_MARK)) {
        // Sent after all.
      } else if (outcomeUnknown(e) && (await _arrived())) {
        // The reply was lost but the room holds the message: sending it again would double it.
      } else {
        sent = false;
        if (isMounted()) toast(errorText(e), { error: true });
      }
    }
    async function _arrived(): Promise<boolean> {
      if (roomId.current === '') await findRoomId();
      const read = await load();
      return read !== undefined && ownCopies(read) > before;
    }
    if (sent && isMounted()) onSent();
    if (roomId.current === '') await findRoomId();
    await load();
    sendingRef.current = false;
    if (isMounted()) setSending(false);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <BackBar>
        <RoomTitle title={title} />
      </BackBar>
      {messages.length === 0 ? (
        <StateArea>
          <EmptyView icon={ForumOutlined} text="Gửi lời chào để bắt đầu trò chuyện" />
        </StateArea>
      ) : (
        <Box
          role="log"
          aria-label="Tin nhắn"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            ...floatRoomSx(),
            overscrollBehavior: 'contain',
            display: 'flex',
            flexDirection: 'column',
            p: '12px',
          }}
        >
          {/* A short conversation sits above the composer, like a long one scrolled to its end. */}
          <Box sx={{ mt: 'auto' }}>
            <MessageLog messages={messages} receiverId={receiverId} />
          </Box>
        </Box>
      )}
      <Composer sending={sending} onSend={send} />
    </Box>
  );
}

/** The typed text lives here, so a key re-renders the composer and not the conversation. */
function Composer({
  sending,
  onSend,
}: {
  sending: boolean;
  onSend: (typed: string, sent: () => void) => Promise<void>;
}) {
  const [text, setText] = useState('');
  // A failed send keeps the text for another try; text typed during the send stays too.
  const send = () =>
    onSend(text, () =>
      setText((current) => (current.startsWith(text) ? current.slice(text.length) : current)),
    );
  // The button keeps one handler, so a typed key does not draw it (and its tooltip) again.
  const latestSend = useRef(send);
  useLayoutEffect(() => {
    latestSend.current = send;
  });
  const onSendTap = useCallback(() => void latestSend.current(), []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // The keyboard's action key sends; Shift+Enter still breaks the line.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    void send();
  };

  return (
    <Box
      sx={{
        flexShrink: 0,
        bgcolor: palette.white,
        boxShadow: COMPOSER_SHADOW,
        pl: '12px',
        pt: '8px',
        pr: '8px',
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        alignItems: 'flex-end',
        gap: '8px',
      }}
    >
      <TextField
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
        placeholder="Nhập tin nhắn…"
        multiline
        minRows={1}
        maxRows={4}
        size="small"
        fullWidth
        slotProps={_FIELD_SLOTS}
        sx={_FIELD_SX}
      />
      <SendButton sending={sending} onSend={onSendTap} />
    </Box>
  );
}

const MessageLog = memo(function MessageLog({
  messages,
  receiverId,
}: {
  messages: readonly JsonMap[];
  receiverId: string;
}) {
  return (
    <WindowedList
      items={messages}
      itemKey={(m, i) => chatText(m.id) || `#${i}`}
      estimate={BUBBLE_ESTIMATE}
      stickToEnd
      row={(m) => (
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <MessageBubble message={m} own={chatText(m.receiver_id) === receiverId} />
        </div>
      )}
    />
  );
});

/** A poll reads every message anew: a bubble is drawn again only when what it shows changed. */
const _sameBubble = (a: { message: JsonMap; own: boolean }, b: { message: JsonMap; own: boolean }) =>
  a.own === b.own && sameFields(a.message, b.message);

function RoomTitle({ title }: { title: string }) {
  const initial = title === '' ? '?' : [...title][0].toUpperCase();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Box
        aria-hidden
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          bgcolor: palette.brandTint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: palette.brand }}>{initial}</Typography>
      </Box>
      <Typography variant="h6" component="h1" noWrap sx={{ ml: '10px', minWidth: 0 }}>
        {title}
      </Typography>
    </Box>
  );
}

const MessageBubble = memo(function MessageBubble({ message, own }: { message: JsonMap; own: boolean }) {
  const body = chatText(message.message);
  const picture = chatText(message.file_url);
  const align = own ? 'flex-end' : 'flex-start';
  return (
    <Box
      data-own={own ? 'true' : 'false'}
      sx={{
        alignSelf: align,
        maxWidth: '74%',
        my: '3px',
        px: '14px',
        py: '9px',
        borderRadius: '18px',
        bgcolor: own ? OWN_FILL : palette.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: align,
        flexShrink: 0,
      }}
    >
      {message.is_image === true && picture !== '' && (
        <Box sx={{ mb: '4px' }}>
          <NetImage url={picture} width={180} height={180} fit="cover" radius={12} />
        </Box>
      )}
      {body !== '' && (
        <Typography
          sx={{
            fontSize: 14.5,
            lineHeight: 1.35,
            color: palette.text,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            textAlign: own ? 'right' : 'left',
          }}
        >
          {body}
        </Typography>
      )}
      <Typography sx={{ mt: '3px', fontSize: 10, color: palette.hint }}>
        {chatText(message.created_at)}
      </Typography>
    </Box>
  );
}, _sameBubble);

const _FIELD_SLOTS = { htmlInput: { 'aria-label': 'Nhập tin nhắn…', enterKeyHint: 'send' } } as const;
const _FIELD_SX = {
  '& .MuiOutlinedInput-root': { borderRadius: '20px', py: '9px', px: '14px' },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: '1px' },
} as const;

const SendButton = memo(function SendButton({ sending, onSend }: { sending: boolean; onSend: () => void }) {
  const button = (
    <IconButton
      aria-label="Gửi"
      aria-busy={sending || undefined}
      disabled={sending}
      onClick={onSend}
      sx={{
        width: SEND_SIZE,
        height: SEND_SIZE,
        flexShrink: 0,
        bgcolor: palette.brand,
        color: palette.white,
        '&:hover': { bgcolor: palette.brand },
        '&.Mui-disabled': { bgcolor: palette.disabledBrand, color: palette.white },
      }}
    >
      {sending ? (
        <CircularProgress size={18} thickness={5} sx={{ color: palette.white }} />
      ) : (
        <SendRounded sx={{ fontSize: 20 }} />
      )}
    </IconButton>
  );
  // A disabled button gets no hover, so the tooltip wraps it only while it takes taps.
  return sending ? button : <Tooltip title="Gửi">{button}</Tooltip>;
});
