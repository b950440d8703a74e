import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { ApiException } from '../../api/api_exception';
import { renderApp } from '../../dev/screen_harness';
import { useStandInFetch, type StandInFetch } from '../../dev/stand_in_fetch';
import { AppNavigator } from '../../nav/navigator';
import { AuthState } from '../../state/auth_state';
import { CartState } from '../../state/cart_state';
import { buyerChatEndpoints, conversationsOf, messagesOf, type ChatEndpoints } from './chat_endpoints';
import { ChatListScreen } from './chat_list_screen';
import { openChatList, openShopChat } from './chat_open';
import { CHAT_POLL_MS, chatRoomRoute } from './chat_room_screen';

const BUYER_TOKEN = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';
/**
 * Kept as text because the room compares it with === against partnerId(row) when it searches the
 * list for its room id.
 */
const SHOP_BINH_AN_OWNER = '2';

const auth = new AuthState();
const cart = new CartState(auth);
/**
 * Replaced by mount before each test, so routes pushed by one test are not on the next one's
 * stack.
 */
let nav: AppNavigator;

function mount() {
  nav = new AppNavigator({ kind: 'page', build: () => <p>Trang chủ</p> });
  renderApp(nav, { auth, cart });
}

/** A client whose calls the test answers. */
function fakeApi(handlers: {
  get?: (path: string, query?: Record<string, unknown>) => unknown;
  send?: () => unknown;
}) {
  // Being async turns a handler's throw into a rejected call, and a promise the handler returns
  // keeps the call open until the test settles it.
  const get = vi.fn(async (path: string, query?: Record<string, unknown>) => handlers.get?.(path, query));
  // The handler gets no arguments, but the mock still records them, so a test can check the path
  // and the fields that were sent.
  const multipart = vi.fn(async () => handlers.send?.());
  const endpoints: ChatEndpoints = {
    ...buyerChatEndpoints(),
    api: { get, multipart } as unknown as ApiClient,
    // The fake client holds no session of its own to be checked.
    login: async () => true,
  };
  return { endpoints, get, multipart };
}

/**
 * The room labels the field through its aria-label. The field is multiline, hence a textarea whose
 * value can be read directly.
 */
function composer(): HTMLTextAreaElement {
  return screen.getByRole('textbox', { name: 'Nhập tin nhắn…' }) as HTMLTextAreaElement;
}

beforeEach(() => {
  localStorage.clear();
  // Storage and token are cleared before mounting, so each test starts as a guest unless it sets a
  // token itself.
  ApiClient.instance.token = undefined;
  mount();
});

afterEach(() => {
  // Runs after a failed test too, so the fake clock of the polling test cannot leak into the tests
  // that follow.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

// Replies of an unexpected shape must read as an empty list and not throw; the screens then show
// their empty view.
describe('reading replies', () => {
  it.each([
    ['a bare list, map entries only', [{ a: 1 }, 'x', null, { a: 2 }], 2],
    ['a map with data', { data: [{ a: 1 }] }, 1],
    ['a list under users and no data', { users: [{ a: 1 }, { a: 2 }] }, 2],
    ['a list under sellers, data null', { data: null, sellers: [{ a: 1 }] }, 1],
    ['a text', 'nothing', 0],
    ['data that is no list', { data: { a: 1 } }, 0],
  ])('conversations: %s', (_case, reply, count) => {
    expect(conversationsOf(reply)).toHaveLength(count);
  });

  // JavaScript walks integer-like keys in ascending order, so the map with keys 7 and 9 gives the
  // ids 7, 9.
  it.each([
    ['a list', { messages: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    ['a map keyed by id, in its order', { messages: { 7: { id: 7 }, 9: { id: 9 } } }, [7, 9]],
    ['a paginator', { messages: { data: [{ id: 3 }] } }, [3]],
    ['a paginator holding a map', { messages: { data: { 4: { id: 4 } } } }, [4]],
    ['no messages', { other: 1 }, []],
    ['a list reply', [{ id: 1 }], []],
  ])('messages: %s', (_case, reply, ids) => {
    expect(messagesOf(reply).map((m) => m.id)).toEqual(ids);
  });
});

describe('conversation list', () => {
  it('shows the unread mark, the attachment and the empty previews; a tap opens the room and the list reloads after it', async () => {
    // One handler serves both screens: the list path gets three conversations, and the room opened
    // later gets no messages.
    const { endpoints, get } = fakeApi({
      get: (path) =>
        path === 'user/sellers'
          ? {
              users: [
                {
                  shop_name: 'Ban Mê',
                  chat_room_id: 11,
                  user_id: 5,
                  message: { is_seen: '0', message: 'Còn hàng ạ', created_at: '09:40' },
                },
                { user_name: 'Bát Tràng', id: 6, message: { is_seen: 1, is_file: true, message: 'x.png' } },
                { name: 'Bình An', user_id: 2, message: 'not a map' },
              ],
            }
          : { messages: [] },
    });
    act(
      () =>
        void nav.push({
          kind: 'page',
          build: () => <ChatListScreen endpoints={endpoints} title="Tin nhắn" />,
        }),
    );
    const list = await screen.findByRole('list', { name: 'Tin nhắn' });
    const rows = within(list).getAllByRole('listitem');
    // Covers three forms of the seen mark: the text '0' is unread, the number 1 is read, and a row
    // whose message is not a map counts as read with the empty preview.
    expect(rows.map((r) => r.querySelector('[data-unread]')?.getAttribute('data-unread'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    expect(within(rows[0]).getByText('Còn hàng ạ')).toBeTruthy();
    expect(within(rows[0]).getByTestId('unread-dot')).toBeTruthy();
    expect(within(rows[1]).getByText('[Tệp đính kèm]')).toBeTruthy();
    expect(within(rows[2]).getByText('Bắt đầu trò chuyện')).toBeTruthy();
    expect(within(rows[2]).queryByTestId('unread-dot')).toBeNull();

    await userEvent.click(within(rows[0]).getByRole('button'));
    await screen.findByRole('heading', { name: 'Ban Mê' });
    // The row held the number 11, but the room asks with the text '11'.
    expect(get).toHaveBeenCalledWith('user/messages', { chat_room_id: '11' });
    // Counts by path, since the room's polls go through the same mock. A room opened with an id
    // does not read the list itself, so a second list load can come only from the list screen.
    const listLoads = () => get.mock.calls.filter(([p]) => p === 'user/sellers').length;
    expect(listLoads()).toBe(1);
    act(() => void nav.maybePop());
    await waitFor(() => expect(listLoads()).toBe(2));
  });

  it('a reply that is no list shows the empty view; a failure shows the error view whose retry loads again', async () => {
    // Read by the handler at each call, so flipping it changes the answer of the screen already
    // open.
    let fail = true;
    const { endpoints } = fakeApi({
      get: () => {
        if (fail) throw new ApiException('Máy chủ bận');
        return 'nothing';
      },
    });
    act(
      () =>
        void nav.push({
          kind: 'page',
          build: () => <ChatListScreen endpoints={endpoints} title="Tin nhắn" />,
        }),
    );
    expect(await screen.findByText('Máy chủ bận')).toBeTruthy();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    // The retry got a plain text, which reads as no conversations, so the error view gives way to
    // the empty view.
    expect(await screen.findByText('Chưa có cuộc trò chuyện nào')).toBeTruthy();
  });
});

describe('opening chat', () => {
  it('a guest gets the login screen first; a cancelled login pushes nothing', async () => {
    let done!: Promise<void>;
    act(() => {
      // Kept and not awaited here: the promise stays pending until the login screen closes, which
      // happens further down.
      done = openChatList(nav);
    });
    await screen.findByRole('heading', { name: 'Đăng nhập' });
    act(() => void nav.maybePop());
    await act(async () => done);
    // Only the home page is left: the login route was popped and no chat list was pushed after it.
    expect(nav.routes).toHaveLength(1);
  });

  it('from a shop, the first message finds the room in the list of shops and shows the conversation', async () => {
    const net: StandInFetch = await useStandInFetch();
    // With no delay the shop's answer is already in the first read of the room, so the test need
    // not wait for a later poll. The spread keeps the other switches as they were.
    net.standIn.store.switches = { ...(net.standIn.store.switches as object), chat: { replyDelayMs: 0 } };
    // Set before the room is opened, so the login gate lets the call through without showing its
    // screen.
    ApiClient.instance.token = BUYER_TOKEN;
    act(() => void openShopChat(nav, { shopName: 'Thời Trang Bình An', userId: SHOP_BINH_AN_OWNER }));
    expect(await screen.findByText('Gửi lời chào để bắt đầu trò chuyện')).toBeTruthy();
    // No room yet: nothing is asked for.
    expect(net.sent.some((r) => r.path.endsWith('user/messages'))).toBe(false);

    await userEvent.type(composer(), 'Áo còn size M không shop?');
    await userEvent.click(screen.getByRole('button', { name: 'Gửi' }));
    // The log element is drawn only once there are messages, so finding it means the first load
    // after the send has landed.
    const log = await screen.findByRole('log', { name: 'Tin nhắn' });
    await within(log).findByText('Áo còn size M không shop?');
    expect(
      within(log).getByText('Áo còn size M không shop?').closest('[data-own]')?.getAttribute('data-own'),
    ).toBe('true');
    // The reply was already due: it came with the same load, on the shop's side.
    expect(
      within(log)
        .getByText(/Shop sẽ phản hồi/)
        .closest('[data-own]')
        ?.getAttribute('data-own'),
    ).toBe('false');
    expect(composer().value).toBe('');
    const paths = net.sent.map((r) => `${r.method} ${r.path.replace('/api/v100/', '')}`);
    // The order follows the room's send: post the message, look up the missing room id in the
    // list, then read that room. Reading first would return early, because the id is still empty.
    expect(paths.slice(0, 3)).toEqual(['POST user/send-message', 'GET user/sellers', 'GET user/messages']);
    // On a slow machine the room's poll may have come round since.
    expect(paths.slice(3).filter((p) => p !== 'GET user/messages')).toEqual([]);
  });
});

describe('room', () => {
  // Messages whose receiver_id is 5 are the user's own. The title starts in lower case so that a
  // test can see its initial raised, and the default room id makes the first poll ask at once.
  function openRoom(endpoints: ChatEndpoints, roomId = '11') {
    act(() => void nav.push(chatRoomRoute({ endpoints, title: 'ban Mê', roomId, receiverId: '5' })));
  }

  it('shows the initial of the title and reads a server error through its data', async () => {
    const { endpoints } = fakeApi({
      get: () => {
        throw new ApiException('Không tìm thấy', {
          data: { messages: [{ message: 'trong dữ liệu lỗi', receiver_id: 1 }] },
        });
      },
    });
    openRoom(endpoints);
    expect(await screen.findByText('trong dữ liệu lỗi')).toBeTruthy();
    // Matches an element whose whole text is B, which is the round initial and not the title "ban
    // Mê".
    expect(screen.getByText('B')).toBeTruthy();
  });

  it('a failed send keeps the typed text; a failure saying "Sent" counts as sent, without a toast', async () => {
    // Looked up anew on each send through the arrow below, so the second half of the test can
    // change the answer without opening another room.
    let answer: () => unknown = () => {
      throw new ApiException('Người nhận không tồn tại');
    };
    const { endpoints, multipart } = fakeApi({ get: () => ({ messages: [] }), send: () => answer() });
    openRoom(endpoints);
    await userEvent.type(composer(), '  Chào shop  ');
    await userEvent.click(screen.getByRole('button', { name: 'Gửi' }));
    expect(await screen.findByText('Người nhận không tồn tại')).toBeTruthy();
    // The composer keeps the spaces as typed, while the request carries the trimmed text.
    expect(composer().value).toBe('  Chào shop  ');
    expect(multipart).toHaveBeenLastCalledWith('user/send-message', { receiver_id: '5', msg: 'Chào shop' });

    answer = () => {
      throw new ApiException('Message Sent');
    };
    // The toast appears before the send has finished its closing load. Until then the button is
    // disabled and a click would do nothing.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Gửi' }).hasAttribute('disabled')).toBe(false),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Gửi' }));
    await waitFor(() => expect(composer().value).toBe(''));
    expect(screen.queryByText('Message Sent')).toBeNull();
  });

  it('a blank message sends nothing; while a send runs neither the button nor Enter sends again', async () => {
    // Assigned when the send handler runs, so it may be called only after multipart has been
    // reached.
    let release!: () => void;
    const { endpoints, multipart } = fakeApi({
      get: () => ({ messages: [] }),
      send: () => new Promise<void>((r) => (release = r)),
    });
    openRoom(endpoints);
    // Three spaces trim to nothing, so the send stops before the client is called. They stay in
    // the field, and the next text is typed after them.
    await userEvent.type(composer(), '   {Enter}');
    expect(multipart).not.toHaveBeenCalled();
    await userEvent.type(composer(), 'Xin chào{Enter}');
    await waitFor(() => expect(multipart).toHaveBeenCalledTimes(1));
    // Enter goes to the field and not through the disabled button, so here the room's own sending
    // flag is what stops a second request.
    fireEvent.keyDown(composer(), { key: 'Enter' });
    expect(screen.getByRole('button', { name: 'Gửi' }).hasAttribute('disabled')).toBe(true);
    expect(multipart).toHaveBeenCalledTimes(1);
    await act(async () => release());
    await waitFor(() => expect(composer().value).toBe(''));
  });

  it('polls one request at a time, drops an older reply that lands after a newer one, and stops when closed', async () => {
    // The fake clock also moves along with real time, so waitFor can still poll while the test
    // jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Resolvers in the order of the requests: index 0 is the first poll, index 1 the load made by
    // the send.
    const pending: ((reply: unknown) => void)[] = [];
    const { endpoints, get } = fakeApi({
      get: (path) => (path === 'user/messages' ? new Promise((r) => pending.push(r)) : []),
      send: () => undefined,
    });
    openRoom(endpoints);
    await waitFor(() => expect(pending).toHaveLength(1));
    // The first poll is still out: the timer sends no second one.
    await act(async () => vi.advanceTimersByTime(CHAT_POLL_MS));
    expect(get).toHaveBeenCalledTimes(1);

    // A send's own load goes out beside it and answers first.
    fireEvent.change(composer(), { target: { value: 'Mới' } });
    fireEvent.click(screen.getByRole('button', { name: 'Gửi' }));
    await waitFor(() => expect(pending).toHaveLength(2));
    // This load was numbered 2, so the shown number becomes 2. The poll answered next carries
    // number 1, which is lower, and its messages are dropped.
    await act(async () => pending[1]({ messages: [{ message: 'mới nhất', receiver_id: 5 }] }));
    await act(async () => pending[0]({ messages: [{ message: 'cũ', receiver_id: 5 }] }));
    expect(screen.getByText('mới nhất')).toBeTruthy();
    expect(screen.queryByText('cũ')).toBeNull();

    act(() => void nav.maybePop());
    // Taken after the room is closed. Three more poll intervals must leave it unchanged, which
    // shows that unmounting cleared the timer.
    const calls = get.mock.calls.length;
    await act(async () => vi.advanceTimersByTime(CHAT_POLL_MS * 3));
    expect(get.mock.calls.length).toBe(calls);
  });
});
