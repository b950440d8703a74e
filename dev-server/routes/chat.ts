/*
 * Serves a chat between customers and shops, with one set of handlers registered twice: once for
 * the buyer side and once for the seller side. Both work on the same `store.state.chat`, so a
 * message sent from one side shows up on the other. Sending also queues an automatic reply with a
 * due time, and no timer delivers it. Instead, each handler calls `settle` before it uses the
 * rooms or messages, which moves the due replies into the message list. Messages are kept in the
 * order they were added, and the code relies on that order to find the latest one.
 */
import type { BaseRouters, Router, StandInContext } from '../protocol';
import { absoluteUrl, fail, ok, readBody, requireUser, validation } from '../protocol';
import type { Store, User } from '../store';
import {
  CUSTOMER_AUTO_REPLY,
  SHOP_AUTO_REPLY,
  type ChatMessage,
  type ChatRoom,
  type ChatState,
} from '../fixtures/chat';

const MSG_NO_ROOM = 'Không tìm thấy cuộc trò chuyện';
const MSG_NO_RECEIVER = 'Không tìm thấy người nhận';
const MSG_EMPTY = 'Vui lòng nhập tin nhắn';
const MSG_SENT = 'Đã gửi tin nhắn';
/** Vietnam time, for the times shown in the rooms. */
const VN_OFFSET_MS = 7 * 3600_000;

/** Which side of a room the caller speaks for: the buyer base is the customer's, the seller base the shop's. */
type Side = 'buyer' | 'seller';

/**
 * Takes numbers and numeric strings alike, as form and query values arrive as text. The blank
 * check matters because `Number('')` is 0, which would pass as an id. "13" gives 13, while "2.5"
 * and "abc" give undefined.
 */
function toInt(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "21/05/2025 09:40" in Vietnam time. */
export function chatTime(iso: string): string {
  // The instant is shifted by seven hours and then read with the UTC getters, so the host's own
  // time zone has no effect. 20:30 UTC on 31 December reads as 03:30 on 1 January.
  const d = new Date(Date.parse(iso) + VN_OFFSET_MS);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** Replies whose time has come join their rooms. */
function settle(chat: ChatState, now = Date.now()): void {
  // This filter and the one below use the same `now` with opposite tests, so each queued reply is
  // either delivered or kept, never both. A reply due exactly now is delivered.
  const due = chat.pending.filter((p) => p.due <= now);
  if (due.length === 0) return;
  chat.pending = chat.pending.filter((p) => p.due > now);
  for (const p of due) {
    // The message is dated by its due time, not by the request that happened to deliver it, so a
    // room opened an hour later still shows when the reply fell due.
    chat.messages.push({
      id: ++chat.seq.message,
      room_id: p.room_id,
      sender_id: p.sender_id,
      receiver_id: p.receiver_id,
      message: p.message,
      file_url: '',
      is_image: false,
      created_at: new Date(p.due).toISOString(),
      seen: false,
    });
  }
}

/**
 * Only the id for the given side is compared: a user who is the seller in a room does not own it
 * through the buyer routes.
 */
function mine(room: ChatRoom, user: User, side: Side): boolean {
  return side === 'buyer' ? room.buyer_id === user.id : room.seller_id === user.id;
}

function otherId(room: ChatRoom, side: Side): number {
  return side === 'buyer' ? room.seller_id : room.buyer_id;
}

function messageJson(c: StandInContext, m: ChatMessage): Record<string, unknown> {
  return {
    id: m.id,
    chat_room_id: m.room_id,
    sender_id: m.sender_id,
    receiver_id: m.receiver_id,
    message: m.message,
    is_image: m.is_image,
    is_file: m.file_url !== '',
    file_url: m.file_url === '' ? '' : absoluteUrl(c, m.file_url),
    created_at: chatTime(m.created_at),
  };
}

/** The conversation list of the caller, most recent first. */
function conversations(c: StandInContext, store: Store, user: User, side: Side): Record<string, unknown>[] {
  const chat = store.state.chat;
  const rows = chat.rooms
    .filter((room) => mine(room, user, side))
    .map((room) => {
      const messages = chat.messages.filter((m) => m.room_id === room.id);
      // Takes the last element as the newest message without comparing dates, and is undefined for
      // a room with no messages.
      const last = messages[messages.length - 1];
      const other = otherId(room, side);
      const base = {
        chat_room_id: room.id,
        user_id: other,
        message: last
          ? {
              ...messageJson(c, last),
              // Unread only for the one it was sent to.
              is_seen: last.receiver_id === user.id && !last.seen ? '0' : '1',
            }
          : null,
      };
      // A room with no messages sorts as 0 and so goes to the end of the list.
      const sortKey = last ? Date.parse(last.created_at) : 0;
      if (side === 'buyer') {
        // On the buyer side the other party is a shop's owner, so the shop is found by
        // `seller_id`. If none matches, the row stays, with a null id and empty texts.
        const shop = store.state.shops.find((s) => s.seller_id === other);
        return {
          sortKey,
          row: {
            ...base,
            shop_id: shop?.id ?? null,
            shop_name: shop?.name ?? '',
            logo: shop ? absoluteUrl(c, shop.logo) : '',
          },
        };
      }
      const customer = store.userById(other);
      return {
        sortKey,
        row: {
          ...base,
          user_name: customer?.name ?? '',
          image: customer?.image ? absoluteUrl(c, customer.image) : '',
        },
      };
    });
  return rows.sort((a, b) => b.sortKey - a.sortKey).map((r) => r.row);
}

/** Whom the caller may write to: a customer writes to shop owners, a shop to its customers. */
function canWrite(store: Store, user: User, receiverId: number, side: Side): boolean {
  // The two sides differ: a buyer may open a conversation with the owner of any approved shop, but
  // a shop can only write where a room already exists.
  if (receiverId === user.id) return false;
  if (side === 'buyer')
    return store.state.shops.some((s) => s.seller_id === receiverId && s.status === 'approved');
  return store.state.chat.rooms.some((r) => r.seller_id === user.id && r.buyer_id === receiverId);
}

function routesFor(router: Router, store: Store, side: Side, listPath: string): void {
  router.get(listPath, async (c) => {
    const user = await requireUser(c, side);
    // `requireUser` gives either the user or a finished response, which must be returned as it is.
    if (user instanceof Response) return user;
    settle(store.state.chat);
    return ok(c, conversations(c, store, user, side));
  });

  router.get('/user/messages', async (c) => {
    const user = await requireUser(c, side);
    if (user instanceof Response) return user;
    const chat = store.state.chat;
    settle(chat);
    // A missing or malformed id becomes undefined and matches no room, so it gets the same 404 as
    // a room belonging to someone else.
    const room = chat.rooms.find((r) => r.id === toInt(c.req.query('chat_room_id')));
    if (!room || !mine(room, user, side)) return fail(c, MSG_NO_ROOM, 404);
    const messages = chat.messages.filter((m) => m.room_id === room.id);
    // Reading a room changes state: messages addressed to the caller become seen, while the
    // caller's own stay as they are until the other side opens the room. The conversation list
    // marks nothing.
    for (const m of messages) if (m.receiver_id === user.id) m.seen = true;
    return ok(c, { chat_room_id: room.id, messages: messages.map((m) => messageJson(c, m)) });
  });

  router.post('/user/send-message', async (c) => {
    const user = await requireUser(c, side);
    if (user instanceof Response) return user;
    const { fields } = await readBody(c);
    const receiverId = toInt(fields.receiver_id);
    const text = typeof fields.msg === 'string' ? fields.msg.trim() : '';
    // The text is checked before the receiver, so a blank message to an unknown user gets the
    // validation error and not the 404.
    if (text === '') return validation(c, { msg: [MSG_EMPTY] });
    if (receiverId === undefined || !canWrite(store, user, receiverId, side))
      return fail(c, MSG_NO_RECEIVER, 404);
    const chat = store.state.chat;
    // Replies already due must join before the new message is added. Otherwise they would land
    // behind it, with higher ids but earlier times, and the list would show one of them as the
    // latest.
    settle(chat);
    const pair =
      side === 'buyer'
        ? { buyer_id: user.id, seller_id: receiverId }
        : { buyer_id: receiverId, seller_id: user.id };
    // One room serves each buyer and seller pair. The branch that creates one is reached from the
    // buyer side only, since `canWrite` demands an existing room of a shop.
    let room = chat.rooms.find((r) => r.buyer_id === pair.buyer_id && r.seller_id === pair.seller_id);
    if (!room) {
      room = { id: ++chat.seq.room, ...pair };
      chat.rooms.push(room);
    }
    const now = Date.now();
    const sent: ChatMessage = {
      id: ++chat.seq.message,
      room_id: room.id,
      sender_id: user.id,
      receiver_id: receiverId,
      message: text,
      file_url: '',
      is_image: false,
      created_at: new Date(now).toISOString(),
      seen: false,
    };
    chat.messages.push(sent);
    // Sender and receiver are swapped, so the reply comes from the person just written to. Each
    // message queues its own reply. Even with a delay of 0 it joins on the next call that settles,
    // not in this response.
    chat.pending.push({
      room_id: room.id,
      sender_id: receiverId,
      receiver_id: user.id,
      message: side === 'buyer' ? SHOP_AUTO_REPLY : CUSTOMER_AUTO_REPLY,
      due: now + store.switches.chat.replyDelayMs,
    });
    return ok(c, { chat_room_id: room.id, message: messageJson(c, sent) }, { message: MSG_SENT });
  });
}

/**
 * The list path differs by side, but the message and send paths are the same under both bases.
 */
export function chatRoutes(r: BaseRouters, store: Store): void {
  routesFor(r.buyer, store, 'buyer', '/user/sellers');
  routesFor(r.seller, store, 'seller', '/user/users');
}
