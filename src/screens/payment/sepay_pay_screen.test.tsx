import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { ApiException } from '../../api/api_exception';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { setClipboard } from '../../platform/clipboard';
import { setLifecycle } from '../../platform/lifecycle';
import type { JsonMap } from '../../state/session_json';
import { BUYER, showApp } from '../account/account_test_support';
import { BankApps } from './bank_apps';
import { SEPAY_POLL_MS, sepayPayRoute, startSepayForOrder } from './sepay_pay_screen';

const net = standInEachTest();

describe('startSepayForOrder', () => {
  it('opens a session for the unpaid order on the stand-in', async () => {
    // The client is one shared instance, so a test sets the token it needs instead of relying on
    // what an earlier one left.
    ApiClient.instance.token = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';
    const session = await startSepayForOrder('trx-1');
    expect(session).toMatchObject({ reference: 'MVTDH26112900', status: 'pending', bank_code: 'MB' });
    expect(net.sent.at(-1)?.body).toMatchObject({ trx_id: 'trx-1' });
  });

  it('gives nothing when transfers are switched off, and passes other failures on', async () => {
    ApiClient.instance.token = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';
    const store = net.standIn.store as unknown as { switches: { payments: { sepayDisabled: boolean } } };
    store.switches.payments.sepayDisabled = true;
    expect(await startSepayForOrder('')).toBeUndefined();
    store.switches.payments.sepayDisabled = false;
    // Without a token the same call fails for a reason other than the switch, so the exception
    // must reach the caller and not turn into undefined.
    ApiClient.instance.token = undefined;
    await expect(startSepayForOrder('')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('SepayPayScreen', () => {
  // The reference holds a space and a slash so that a missing encoding would show in the path, and
  // `amount` differs from `remaining` so that the figure on the page tells which one was used.
  const SESSION: JsonMap = {
    reference: 'MVT DH/7',
    qr_url: 'https://qr.example/q.png',
    amount: 200000,
    remaining: 50000,
    status: 'pending',
    bank: 'MB Bank',
    bank_code: 'MB',
    account: '0861000123456',
    account_name: 'CONG TY MIVOTRA',
    error: null,
  };
  // Replies still to be given, first in, first out. They are functions, so a reply can reject or
  // wait on a gate at the moment it is asked for.
  let replies: (() => Promise<unknown>)[];
  let paths: string[];
  let resume: (() => void) | undefined;
  let stopped = 0;

  beforeEach(() => {
    // Only these two are faked, as the page's polling runs on them; other clocks and schedulers
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    replies = [];
    paths = [];
    resume = undefined;
    stopped = 0;
    BankApps.cache = [];
    setLifecycle({
      onPause: () => () => undefined,
      onResume(h) {
        // Keeps the page's handler so a test can play a return to the app by calling it. The
        // returned function clears it again, which lets a test see that the page unsubscribed.
        resume = h;
        return () => {
          stopped += 1;
          resume = undefined;
        };
      },
    });
    // Catches each `get` on the shared client, including those of pages that replace this one, so
    // `paths` can hold more than status polls.
    vi.spyOn(ApiClient.instance, 'get').mockImplementation(async (path: string) => {
      paths.push(path);
      const next = replies.shift();
      // With the queue empty the answer is an empty map, which changes nothing in the session, so
      // the page goes on polling.
      return next ? next() : {};
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setLifecycle(undefined);
    setClipboard(undefined);
  });

  async function open(session: JsonMap = SESSION, other: () => Promise<void> = async () => undefined) {
    const app = showApp(() => <p>Giỏ hàng</p>, { user: BUYER });
    // The page is pushed over a plain home page, so the stack holds two routes from here on. The
    // result of `push` is dropped so that `act` does not wait for it.
    await act(async () => void app.nav.push(sepayPayRoute(session, other)));
    return app;
  }

  // The async form also lets pending promises settle between timers, so a reply and the render
  // after it are done on return. `wait(0)` settles promises without moving the clock.
  async function wait(ms: number) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }

  it('shows the transfer, prefers what remains, and copies plain digits', async () => {
    const copied: string[] = [];
    setClipboard({ writeText: async (t) => void copied.push(t) });
    // The remainder comes as text with a comma: the page shows 50.000 ₫ for it, while the copy
    // button must give the bare digits 50000.
    await open({ ...SESSION, remaining: '50,000' });
    expect(screen.getByTestId('sepay-due').textContent).toBe('50.000 ₫');
    expect(screen.getByText('CONG TY MIVOTRA')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sao chép số tiền' }));
    await wait(0);
    expect(copied).toEqual(['50000']);
    expect(screen.getByText('Đã sao chép số tiền')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Chuyển khoản bằng app ngân hàng' })).toBeTruthy();
  });

  it('shows the amount without a remainder, no bank block without a bank code, and the paid note', async () => {
    // With no remainder the amount due falls back to the full 200000. The note prints that figure
    // as it is and does not subtract the 150000 already received.
    await open({ ...SESSION, remaining: null, bank_code: '', paid_amount: 150000 });
    expect(screen.getByTestId('sepay-due').textContent).toBe('200.000 ₫');
    expect(screen.queryByRole('button', { name: /Chuyển khoản bằng/ })).toBeNull();
    expect(screen.getByText(/Đã nhận 150.000 ₫, còn thiếu 200.000 ₫/)).toBeTruthy();
    // The note needs the status `pending`, so `paid` removes it, and the error text takes the
    // place of the waiting line.
    replies.push(async () => ({ status: 'paid', error: 'Sai số tiền' }));
    await wait(SEPAY_POLL_MS);
    expect(screen.queryByText(/còn thiếu/)).toBeNull();
    expect(screen.getByText('Sai số tiền')).toBeTruthy();
  });

  it('polls every 4 s with the reference encoded, then shows the success page once', async () => {
    const app = await open();
    // One millisecond short of the interval nothing may have been asked; the next millisecond
    // brings the first request.
    await wait(SEPAY_POLL_MS - 1);
    expect(paths).toEqual([]);
    await wait(1);
    expect(paths).toEqual(['sepay/status/MVT%20DH%2F7']);
    expect(screen.getByText('Đang chờ tiền về. Màn hình tự cập nhật, không cần tải lại.')).toBeTruthy();
    replies.push(async () => ({ status: 'paid' }));
    await wait(SEPAY_POLL_MS);
    expect(screen.getByText('Đã nhận tiền, đang xác nhận đơn…')).toBeTruthy();
    replies.push(async () => ({ status: 'completed' }));
    await wait(SEPAY_POLL_MS);
    expect(screen.getByRole('heading', { name: 'Đặt hàng thành công' })).toBeTruthy();
    // Still two routes: the success page took the place of the transfer page and was not stacked
    // on it.
    expect(app.nav.routes).toHaveLength(2);
    await wait(SEPAY_POLL_MS * 3);
    // The three requests are the one answered by the empty map, then `paid`, then `completed`.
    // Three more intervals add none.
    expect(paths).toHaveLength(3);
    expect(stopped).toBeGreaterThan(0);
  });

  it('acts on a completion once when a resume poll and a timer poll answer together', async () => {
    const app = await open();
    const observer = vi.fn();
    app.nav.addObserver({ didReplace: observer });
    let answer!: () => void;
    // Both replies hang on this one promise, so the two polls are in flight together and answer in
    // the same turn.
    const gate = new Promise<void>((r) => (answer = r));
    replies.push(async () => (await gate, { status: 'completed' }));
    replies.push(async () => (await gate, { status: 'completed' }));
    // A resume poll leaves the timer set at mount alone, so that timer still fires at 4000 ms and
    // sends the second request.
    await act(async () => resume?.());
    await wait(SEPAY_POLL_MS);
    expect(paths).toHaveLength(2);
    await act(async () => answer());
    await wait(0);
    expect(observer).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('heading', { name: 'Đặt hàng thành công' })).toHaveLength(1);
  });

  it('completes after a failed poll when the session already reads completed', async () => {
    // A session that starts as completed does not move the page at mount. The check comes at the
    // end of a poll, and it runs even when the request itself was rejected.
    await open({ ...SESSION, status: 'completed' });
    replies.push(async () => Promise.reject(new Error('offline')));
    await wait(SEPAY_POLL_MS);
    expect(screen.getByRole('heading', { name: 'Đặt hàng thành công' })).toBeTruthy();
  });

  it('leaves to the order list on the system back and stops polling', async () => {
    const app = await open();
    await act(async () => void (await app.nav.maybePop()));
    expect(screen.getByRole('heading', { name: 'Đơn mua' })).toBeTruthy();
    expect(app.nav.routes).toHaveLength(2);
    // The order list makes requests of its own through the same mock, so only the status paths are
    // compared.
    const before = paths.filter((p) => p.startsWith('sepay/')).length;
    await wait(SEPAY_POLL_MS * 3);
    expect(paths.filter((p) => p.startsWith('sepay/'))).toHaveLength(before);
    expect(resume).toBeUndefined();
  });

  it('waits for the other way of paying, then polls at once', async () => {
    let finish!: () => void;
    const other = vi.fn(() => new Promise<void>((r) => (finish = r)));
    await open(SESSION, other);
    fireEvent.click(screen.getByRole('button', { name: 'Thanh toán bằng cách khác (ví, thẻ…)' }));
    // Two whole intervals pass without a request because the timer is cancelled while the other
    // payment is open. Once it ends, the poll comes without a further 4 s wait.
    await wait(SEPAY_POLL_MS * 2);
    expect(paths).toEqual([]);
    await act(async () => finish());
    await wait(0);
    expect(paths).toHaveLength(1);
  });
});
