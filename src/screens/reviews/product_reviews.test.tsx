/*
 * Checks the review rules as plain functions, then the rendered reviews card together with its
 * write-review sheet. Before each test the global fetch is replaced by a stub that records the
 * request bodies in `posted` and answers with success, or with a failure when `failPost` is set. A
 * fresh navigator is rendered with a home page, and `show` pushes the card as a page on top of it.
 * The two submission tests put a token on the shared ApiClient before they press the write button,
 * and the teardown clears it so that it can't leak into the next test.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { AppNavigator } from '../../nav/navigator';
import { renderScreens } from '../../dev/screen_harness';
import { ProductReviews, ratingRows, reviewedFlag, reviewRating } from './product_reviews';

const TOKEN = 'mvt_tk_test0000000000000000000000000';
let posted: unknown[];
let nav: AppNavigator;
/**
 * Null makes the stub succeed. A string becomes the message of a failed reply that still has HTTP
 * status 200, so only the `success` field tells the two apart.
 */
let failPost: string | null;

beforeEach(() => {
  posted = [];
  failPost = null;
  vi.stubGlobal('fetch', async (_: string, init?: RequestInit) => {
    // A request without a body is recorded as null, because the fallback text parses to null where
    // an empty string would make JSON.parse throw.
    posted.push(JSON.parse(String(init?.body ?? 'null')));
    const body = failPost === null ? { success: true, data: null } : { success: false, message: failPost };
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  nav = new AppNavigator({ kind: 'page', build: () => <p>Trang chủ</p> });
  renderScreens(nav);
});

afterEach(() => {
  ApiClient.instance.token = undefined;
  vi.unstubAllGlobals();
});

/**
 * Pushing inside act lets React apply the navigator's change before the test queries the screen.
 * `void` drops the result of the push, so the callback returns nothing and act stays synchronous.
 */
function show(details: Record<string, unknown>, reload = () => {}) {
  act(
    () => void nav.push({ kind: 'page', build: () => <ProductReviews details={details} reload={reload} /> }),
  );
}

// No timer between keystrokes: typing stays quick on a busy machine.
const user = userEvent.setup({ delay: null });

describe('review rules', () => {
  // The last row is the subtle one: '0' is a non-empty string and counts as reviewed, although the
  // number 0 does not.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    ['1', true],
    ['0', true],
  ])('is_reviewed %o → %s', (v, on) => expect(reviewedFlag(v)).toBe(on));

  // '1,5' reads as 15 because commas are removed as thousands separators, not taken as decimal
  // marks.
  it.each([
    [4, 4],
    ['4', 4],
    ['1,5', 15],
    [undefined, 0],
    ['tốt', 0],
  ])('rating %o reads %d', (v, n) => expect(reviewRating(v)).toBe(n));

  it('bars are shares of all counts; missing stars count 0', () => {
    // The counts add up to 1200 + 300 = 1500, so the shares are 1200 / 1500 = 0.8 and 300 / 1500 =
    // 0.2.
    expect(ratingRows({ '5': '1,200', '4': 300 })).toEqual([
      { star: 5, count: 1200, fraction: 0.8 },
      { star: 4, count: 300, fraction: 0.2 },
      { star: 3, count: 0, fraction: 0 },
      { star: 2, count: 0, fraction: 0 },
      { star: 1, count: 0, fraction: 0 },
    ]);
    // Text in place of a counts object acts like an empty one. The sum is then 0, and the
    // fractions must be 0 instead of the NaN that 0 / 0 would give.
    expect(ratingRows('x').every((r) => r.count === 0 && r.fraction === 0)).toBe(true);
  });
});

describe('ProductReviews', () => {
  it('shows zeros and the empty text for a product without reviews', () => {
    show({ id: 1 });
    expect(screen.getByTestId('rating-average').textContent).toBe('0.0');
    expect(screen.getByText('0 đánh giá')).toBeTruthy();
    expect(screen.getByText('Chưa có đánh giá nào. Hãy là người đầu tiên!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Viết đánh giá' })).toBeTruthy();
  });

  it('lists the first 5 of 12 reviews; an empty title shows no line, the comment always shows', () => {
    const reviews = Array.from({ length: 12 }, (_, i) => ({
      user: { name: `Người ${i}` },
      title: '',
      comment: '',
    }));
    show({ id: 1, reviews, is_reviewed: '0' });
    expect(screen.getAllByTestId('review-row')).toHaveLength(5);
    expect(screen.getAllByTestId('review-comment')).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Viết đánh giá' })).toBeNull();
  });

  it('sends the trimmed texts and the last star tapped, then reloads', async () => {
    ApiClient.instance.token = TOKEN;
    const reload = vi.fn();
    show({ id: 7 }, reload);
    await user.click(screen.getByRole('button', { name: 'Viết đánh giá' }));
    // Three spaces trim to nothing, so the first press of the send button is refused and the sheet
    // stays open with its texts.
    await user.type(await screen.findByLabelText('Tiêu đề'), '   ');
    await user.type(screen.getByLabelText('Chia sẻ cảm nhận của bạn về sản phẩm'), ' Tốt ');
    await user.click(screen.getByRole('button', { name: 'GỬI ĐÁNH GIÁ' }));
    expect(await screen.findByText('Vui lòng nhập tiêu đề và nội dung')).toBeTruthy();
    expect(posted).toHaveLength(0);

    // The field still holds the three spaces from before, so this also shows that the posted title
    // is trimmed at both ends.
    await user.type(screen.getByLabelText('Tiêu đề'), ' Đẹp ');
    await user.click(screen.getByRole('button', { name: '2 sao' }));
    expect(screen.getByTestId('rating-label').textContent).toBe('Không hài lòng');
    await user.click(screen.getByRole('button', { name: '3 sao' }));
    await user.click(screen.getByRole('button', { name: 'GỬI ĐÁNH GIÁ' }));
    expect(await screen.findByText('Cảm ơn bạn đã đánh giá!')).toBeTruthy();
    expect(posted).toEqual([
      expect.objectContaining({ product_id: 7, title: 'Đẹp', comment: 'Tốt', rating: 3 }),
    ]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('shows a failed submission as an error and does not reload', async () => {
    ApiClient.instance.token = TOKEN;
    failPost = 'Bạn đã đánh giá sản phẩm này';
    const reload = vi.fn();
    show({ id: 7 }, reload);
    await user.click(screen.getByRole('button', { name: 'Viết đánh giá' }));
    await user.type(await screen.findByLabelText('Tiêu đề'), 'A');
    await user.type(screen.getByLabelText('Chia sẻ cảm nhận của bạn về sản phẩm'), 'B');
    await user.click(screen.getByRole('button', { name: 'GỬI ĐÁNH GIÁ' }));
    expect(await screen.findByText('Bạn đã đánh giá sản phẩm này')).toBeTruthy();
    // No star was tapped here, so the posted rating is the 5 that the form starts with.
    expect(posted[0]).toMatchObject({ rating: 5 });
    expect(reload).not.toHaveBeenCalled();
  });
});
