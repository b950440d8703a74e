// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from '../app';
import { SEED_BUYER_TOKEN, SEED_SELLER_TOKEN } from '../fixtures/users';

const KEY = 'TESTKEY000000001';

function setup() {
  const standIn = createStandIn({ apiKey: KEY });
  // `path` may carry one extra query parameter after an `&`: "user/messages&chat_room_id=13" is
  // requested as `user/messages` with `chat_room_id=13` added behind `lang` and `token`. Anything
  // after a second `&` is dropped by the destructuring.
  const call = async (
    base: string,
    method: string,
    path: string,
    token: string,
    form?: Record<string, string>,
  ) => {
    const q = new URLSearchParams({ lang: 'vi', token });
    // The body stays undefined without a form, since a GET request may not have one. With
    // `FormData` the multipart content type and its boundary are set by the platform, so the
    // headers name only the key.
    const body = form ? new FormData() : undefined;
    for (const [k, v] of Object.entries(form ?? {})) body?.append(k, v);
    const [route, extra] = path.split('&');
    const res = await standIn.app.request(`/${base}/${route}?${q}${extra ? `&${extra}` : ''}`, {
      method,
      headers: { apiKey: KEY },
      body,
    });
    // `never` can be cast to anything, which lets each test state the shape of `data` it expects.
    return { status: res.status, body: (await res.json()) as { success: boolean; data: never } };
  };
  return {
    standIn,
    buyer: (m: string, p: string, f?: Record<string, string>) => call('api/v100', m, p, SEED_BUYER_TOKEN, f),
    seller: (m: string, p: string, f?: Record<string, string>) =>
      call('api/seller/v100', m, p, SEED_SELLER_TOKEN, f),
  };
}

// Runs after a failed test as well, so a frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('chat stand-in', () => {
  it('a first message opens a room both sides see; the reply arrives after the set delay', async () => {
    // Only `Date` is faked. Real timers keep running, so awaited requests still finish while the
    // time read by the routes stands still.
    vi.useFakeTimers({ now: new Date('2025-06-01T08:00:00Z'), toFake: ['Date'] });
    const { buyer, seller } = setup();
    const sent = await buyer('POST', 'user/send-message', { receiver_id: '2', msg: ' Chào shop ' });
    expect(sent.body.success).toBe(true);
    const rows = (await buyer('GET', 'user/sellers')).body.data as {
      user_id: number;
      chat_room_id: number;
      shop_name: string;
    }[];
    const row = rows.find((r) => r.user_id === 2);
    expect(row?.shop_name).toBe('Thời Trang Bình An');
    const room = String(row?.chat_room_id);

    const before = (await buyer('GET', `user/messages&chat_room_id=${room}`)).body.data as {
      messages: unknown[];
    };
    // The clock has not moved since the send, so the queued reply is not yet due and only the
    // buyer's own message shows.
    expect(before.messages).toHaveLength(1);
    // Five seconds on, the reply counts as due provided the configured delay is no more than 5000
    // ms.
    vi.setSystemTime(new Date('2025-06-01T08:00:05Z'));
    const after = (await buyer('GET', `user/messages&chat_room_id=${room}`)).body.data as {
      messages: { sender_id: number }[];
    };
    expect(after.messages.map((m) => m.sender_id)).toEqual([1, 2]);

    const customers = (await seller('GET', 'user/users')).body.data as {
      user_id: number;
      user_name: string;
    }[];
    // The seller reads the same room from the other side, where the row names the customer instead
    // of the shop.
    expect(customers.map((c) => c.user_name)).toContain('Nguyễn Văn An');
  });

  it("refuses empty messages, strangers and other people's rooms", async () => {
    const { buyer } = setup();
    // The receiver is valid here, so the blank text alone causes the 422.
    expect((await buyer('POST', 'user/send-message', { receiver_id: '2', msg: '  ' })).status).toBe(422);
    expect((await buyer('POST', 'user/send-message', { receiver_id: '4', msg: 'Hi' })).body.success).toBe(
      false,
    );
    // Room 13 is another customer's.
    expect((await buyer('GET', 'user/messages&chat_room_id=13')).status).toBe(404);
  });
});
