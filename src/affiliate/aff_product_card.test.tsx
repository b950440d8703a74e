import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { renderScreens } from '../dev/screen_harness';
import { standInEachTest } from '../dev/stand_in_fetch';
import { AppNavigator } from '../nav/navigator';
import { AffProductCard, cardFaceOf, type CardFace } from './aff_product_card';

const net = standInEachTest();
const BUYER_TOKEN = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';

describe('the card face', () => {
  // Only a true enabled with an amount above 0 shows a card at all; the amount may be text, but
  // is_affiliate has to be the boolean true, so 1 falls back to the invite.
  it.each<[unknown, CardFace]>([
    [null, 'none'],
    [{ enabled: 1, amount: 2 }, 'none'],
    [{ enabled: '1', amount: 2 }, 'none'],
    [{ enabled: true, amount: 0 }, 'none'],
    [{ enabled: true, amount: -1 }, 'none'],
    [{ enabled: true }, 'none'],
    [{ enabled: true, amount: '0.5', is_affiliate: true }, 'affiliate'],
    [{ enabled: true, amount: 0.5, is_affiliate: 1 }, 'invite'],
    [{ enabled: true, amount: 0.5, status: 'pending' }, 'pending'],
    [{ enabled: true, amount: 0.5, status: 'rejected' }, 'invite'],
  ])('%j → %s', (reply, face) => {
    expect(cardFaceOf(reply as Record<string, unknown> | null)).toBe(face);
  });
});

describe('getting the link', () => {
  beforeEach(() => {
    ApiClient.instance.token = BUYER_TOKEN;
  });
  afterEach(() => {
    ApiClient.instance.token = undefined;
  });

  const linkPosts = () => net.sent.filter((r) => r.method === 'POST' && r.path === '/api/v100/aff/link');

  async function openCard(id: number) {
    const nav = new AppNavigator({ kind: 'page', build: () => <AffProductCard productId={id} title="Sản phẩm" /> });
    renderScreens(nav);
    // Resolves once the button appears, so callers can click it directly.
    return screen.findByRole('button', { name: 'Lấy link kiếm tiền' });
  }

  it('makes the link once; the next tap reuses the saved one', async () => {
    const user = userEvent.setup({ delay: null });
    await user.click(await openCard(1));
    expect(await screen.findByText('Link kiếm tiền của bạn')).toBeTruthy();
    expect(linkPosts().map((r) => r.body?.url)).toEqual([`${'http://127.0.0.1:8787'}/product/ao-thun-cotton-nam-co-tron`]);
    await user.keyboard('{Escape}');
    // The first sheet has to be gone before the second tap, or the check after it could find the
    // old text.
    await waitFor(() => expect(screen.queryByText('Link kiếm tiền của bạn')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Lấy link kiếm tiền' }));
    expect(await screen.findByText('Link kiếm tiền của bạn')).toBeTruthy();
    expect(linkPosts()).toHaveLength(1);
  });

  it('a saved link without a short text makes a new one', async () => {
    const store = net.standIn.store.state as { aff: { links: { product_id: number | null; code: string }[] } };
    // The stand-in's saved link of product 2 comes back with an empty short text.
    const original = globalThis.fetch;
    // Only the reply for product 2 is altered; a body can be read once, so a new Response is built
    // from the parsed one.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const res = await original(input, init);
      if (!String(input).includes('/aff/products/2')) return res;
      const body = (await res.json()) as Record<string, unknown>;
      return new Response(JSON.stringify({ ...body, saved: { short: '' } }), { status: 200 });
    }) as typeof fetch;
    // Shows that a link for product 2 does exist, so the single POST below is due to its empty
    // short text.
    expect(store.aff.links.some((l) => l.product_id === 2)).toBe(true);
    const user = userEvent.setup({ delay: null });
    await user.click(await openCard(2));
    expect(await screen.findByText('Link kiếm tiền của bạn')).toBeTruthy();
    expect(linkPosts()).toHaveLength(1);
  });
});
