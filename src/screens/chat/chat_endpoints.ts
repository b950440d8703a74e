import { ApiClient } from '../../api/api_client';
import type { AppNavigator } from '../../nav/navigator';
import { requireSellerLogin } from '../../seller/seller_entry';
import { SellerState } from '../../seller/seller_state';
import { requireLogin } from '../login_screen';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';

/** Which server client a chat screen talks through and where the conversation list lies. */
export interface ChatEndpoints {
  readonly api: ApiClient;
  readonly listPath: string;
  readonly messagesPath: string;
  readonly sendPath: string;
  /** The login gate of the session the client carries. */
  readonly login: (nav: AppNavigator) => Promise<boolean>;
}

export const BUYER_CHAT_LIST_PATH = 'user/sellers';
export const SELLER_CHAT_LIST_PATH = 'user/users';
export const CHAT_MESSAGES_PATH = 'user/messages';
export const CHAT_SEND_PATH = 'user/send-message';

/** The buyer's chat with shops, on the buyer client. */
export function buyerChatEndpoints(): ChatEndpoints {
  return {
    api: ApiClient.instance,
    listPath: BUYER_CHAT_LIST_PATH,
    messagesPath: CHAT_MESSAGES_PATH,
    sendPath: CHAT_SEND_PATH,
    login: requireLogin,
  };
}

/** The shop's chat with its customers, on the seller session's client. */
export function sellerChatEndpoints(): ChatEndpoints {
  return {
    api: SellerState.instance.api,
    listPath: SELLER_CHAT_LIST_PATH,
    messagesPath: CHAT_MESSAGES_PATH,
    sendPath: CHAT_SEND_PATH,
    login: requireSellerLogin,
  };
}

/** Text form of a server value; "" for nothing. */
export function chatText(v: unknown): string {
  return jsonText(v);
}

/** The map entries of `v` when it is a list, in order; nothing otherwise. */
export function mapEntries(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/** The conversations of a list reply: the list itself, or the first of `data`, `users`, `sellers` present. */
export function conversationsOf(reply: unknown): JsonMap[] {
  if (Array.isArray(reply)) return mapEntries(reply);
  if (!isJsonMap(reply)) return [];
  return mapEntries(reply.data ?? reply.users ?? reply.sellers);
}

/**
 * The messages of a room reply: its `messages` as a list, or the values of a map keyed by message
 * id; a paginator's `data` is looked into first.
 */
export function messagesOf(reply: unknown): JsonMap[] {
  if (!isJsonMap(reply)) return [];
  let messages = reply.messages;
  if (isJsonMap(messages) && 'data' in messages) messages = messages.data;
  if (Array.isArray(messages)) return mapEntries(messages);
  if (isJsonMap(messages)) return Object.values(messages).filter(isJsonMap);
  return [];
}

/** The other party's user id of a conversation: `user_id`, else `id`. */
export function partnerId(row: JsonMap): string {
  return chatText(row.user_id ?? row.id);
}
