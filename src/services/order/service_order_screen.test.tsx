/*
 * Mounts the service order screen over a list page and checks what it requests, shows and
 * announces as time passes. SvcApi is stubbed: GET and POST paths are recorded in arrays, and
 * replies come from scripted queues that each test fills before moving the fake clock. The
 * recorded paths let a test count polls and reloads, while the captured resume handler plays the
 * app coming back to the foreground. Setup and teardown reset the queues, the spies, the lifecycle
 * and the clipboard, so one test's script does not leak into the next.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClipboard } from '../../platform/clipboard';
import { setLifecycle } from '../../platform/lifecycle';
import type { JsonMap } from '../../state/session_json';
import { BUYER, showApp } from '../../screens/account/account_test_support';
import { SvcApi } from '../svc_api';
import { SVC_POLL_MS, SVC_RELOAD_MS } from './order_rules';
import { ServiceOrderScreen } from './service_order_screen';

/**
 * The reference holds a space and a slash on purpose: the poll path must arrive as
 * sepay/MVS%20A%2F1, one encoded segment.
 */
const TRANSFER: JsonMap = { reference: 'MVS A/1', qr_url: '', bank: 'MB', account: '086', remaining: 90000 };

/**
 * Gives an unpaid order by default. `extra` is spread last, so a test names just the fields it
 * changes.
 */
function order(extra: JsonMap = {}): JsonMap {
  return {
    code: 'A/1',
    type: 'booking',
    status: 'pending_payment',
    status_label: 'Chờ thanh toán',
    title: 'Lớp pha chế',
    pay_now: 3.6,
    paid_amount: 0,
    hold_expires_at: null,
    ...extra,
  };
}

describe('ServiceOrderScreen', () => {
  let gets: string[];
  let posts: string[];
  // Each GET path takes the next scripted reply for its prefix; orders/ repeats its last one.
  let orderReplies: JsonMap[];
  // Functions rather than plain values, so a reply can be held open until the test releases it. An
  // empty queue answers {}, which carries no order_status and so keeps the screen waiting.
  let pollReplies: (() => Promise<JsonMap>)[];
  // Holds the handler the screen registered and goes back to undefined on unsubscribe, which is
  // how a test sees that closing cleaned up.
  let resume: (() => void) | undefined;

  beforeEach(() => {
    // The four timer functions alone are faked, so Date and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    gets = [];
    posts = [];
    orderReplies = [];
    pollReplies = [];
    resume = undefined;
    setLifecycle({
      onPause: () => () => undefined,
      onResume(h) {
        resume = h;
        return () => {
          resume = undefined;
        };
      },
    });
    vi.spyOn(SvcApi, 'get').mockImplementation(async (path: string) => {
      gets.push(path);
      if (path.startsWith('sepay/')) {
        const next = pollReplies.shift();
        return next ? next() : {};
      }
      const o = orderReplies.length > 1 ? orderReplies.shift()! : orderReplies[0];
      return { order: o, balance: 2, sepay_enabled: true };
    });
    vi.spyOn(SvcApi, 'post').mockImplementation(async (path: string) => {
      posts.push(path);
      return {};
    });
    vi.spyOn(SvcApi, 'refreshSummary').mockResolvedValue(undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setLifecycle(undefined);
    setClipboard(undefined);
  });

  async function open(sepay?: JsonMap) {
    const app = showApp(() => <p>Danh sách</p>, { user: BUYER });
    await act(
      async () =>
        void app.nav.push({ kind: 'page', build: () => <ServiceOrderScreen code="A/1" sepay={sepay} /> }),
    );
    // Lets the first order load settle, so each test starts from a drawn order.
    await wait(0);
    return app;
  }

  async function wait(ms: number) {
    await act(async () => {
      // The async form also lets promises settle between timers, and act applies the resulting
      // state updates before the next assertion.
      await vi.advanceTimersByTimeAsync(ms);
    });
  }

  const polls = () => gets.filter((p) => p.startsWith('sepay/'));
  const received = () => screen.queryAllByText('Đã nhận tiền!');

  it('polls a pending transfer every 4 s on one timer, and announces a paid status once', async () => {
    orderReplies = [order(), order({ status: 'confirmed', status_label: 'Đã xác nhận' })];
    await open(TRANSFER);
    // Opening with a transfer loads the order and sends no poll yet; the first one waits a full
    // interval.
    expect(gets).toEqual(['orders/A%2F1']);
    // One millisecond short of the interval must send nothing; the wait(1) below crosses the
    // boundary.
    await wait(SVC_POLL_MS - 1);
    expect(polls()).toHaveLength(0);
    pollReplies.push(async () => ({ order_status: 'pending_payment' }));
    await wait(1);
    expect(polls()).toEqual(['sepay/MVS%20A%2F1']);
    // This answer ends the wait: the transfer is dropped and the reload takes the second scripted
    // order, so the QR box goes too.
    pollReplies.push(async () => ({ order_status: 'confirmed' }));
    await wait(SVC_POLL_MS);
    expect(received()).toHaveLength(1);
    expect(screen.queryByTestId('qr-box')).toBeNull();
    // Nothing polls any more, so nothing can announce the money again.
    await wait(SVC_POLL_MS * 3);
    expect(polls()).toHaveLength(2);
  });

  it('drops a transfer whose order ended unpaid, without the paid toast', async () => {
    orderReplies = [order(), order({ status: 'cancelled', status_label: 'Đã huỷ' })];
    await open(TRANSFER);
    pollReplies.push(async () => ({ order_status: 'cancelled' }));
    await wait(SVC_POLL_MS);
    expect(received()).toHaveLength(0);
    // One load from opening, one from the poll that reported the end.
    expect(gets.filter((p) => p.startsWith('orders/'))).toHaveLength(2);
    await wait(SVC_POLL_MS * 2);
    expect(polls()).toHaveLength(1);
  });

  it('asks once when the app comes back during a poll, and arms nothing after closing', async () => {
    orderReplies = [order(), order({ status: 'processing' })];
    const app = await open(TRANSFER);
    let answer!: () => void;
    // Keeps the poll unanswered while the two resumes arrive, so both meet a request still in
    // flight.
    const gate = new Promise<void>((r) => (answer = r));
    pollReplies.push(async () => (await gate, { order_status: 'confirmed' }));
    await wait(SVC_POLL_MS);
    expect(polls()).toHaveLength(1);
    await act(async () => resume?.());
    await act(async () => resume?.());
    expect(polls()).toHaveLength(1);
    await act(async () => answer());
    await wait(0);
    expect(received()).toHaveLength(1);

    // A processing order reloads every 6 s, until the screen closes.
    const loads = () => gets.filter((p) => p.startsWith('orders/')).length;
    // Counts from here, because opening and the poll's answer have already loaded the order.
    const before = loads();
    await wait(SVC_RELOAD_MS);
    expect(loads()).toBe(before + 1);
    await act(async () => void (await app.nav.maybePop()));
    await wait(SVC_RELOAD_MS * 3);
    expect(loads()).toBe(before + 1);
    expect(resume).toBeUndefined();
  });

  it('counts a QR request without a transfer as paid only when the order says so', async () => {
    orderReplies = [order()];
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Chuyển khoản QR' }));
    await wait(0);
    // The stubbed POST answers {} with no transfer in it and the order still reads pending, so
    // neither source gives a reason to announce a payment.
    expect(posts).toEqual(['orders/A%2F1/pay']);
    expect(screen.queryByText('Thanh toán thành công!')).toBeNull();
    orderReplies = [order({ status: 'confirmed' })];
    fireEvent.click(screen.getByRole('button', { name: /Trả bằng ví/ }));
    await wait(0);
    // A wallet payment is announced from its POST reply. Exactly one toast shows that the
    // confirmed order read afterwards does not announce it a second time.
    expect(screen.getAllByText('Thanh toán thành công!')).toHaveLength(1);
  });

  it('shows an error toast when copying fails, and keeps revealed codes over a reload', async () => {
    setClipboard({
      writeText: async () => {
        throw new Error('denied');
      },
    });
    // The bare string between the two objects gets no row, so the second reveal button belongs to
    // C2.
    orderReplies = [order({ status: 'processing', codes: [{ code: 'C1' }, 'x', { code: 'C2' }] })];
    await open();
    fireEvent.click(screen.getAllByRole('button', { name: 'Sao chép mã' })[0]);
    await wait(0);
    expect(screen.queryByText('Đã sao chép')).toBeNull();
    expect(screen.getByText('Không sao chép được')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Hiện mã' })[1]);
    expect(screen.getAllByTestId('code-text').map((e) => e.textContent)).toEqual(['••••••••••', 'C2']);
    const loads = gets.length;
    await act(async () => resume?.());
    await wait(0);
    // With no transfer open, a resume on a processing order becomes one plain order reload.
    expect(gets).toHaveLength(loads + 1);
    expect(screen.getAllByTestId('code-text').map((e) => e.textContent)).toEqual(['••••••••••', 'C2']);
  });
});
