/*
 * Drives LinksTab and LinkDetail as a user would and checks both the screen and the requests sent.
 * The LinksTab tests run against the shared fetch replacement in net, which records requests and
 * can hold a reply back. The LinkDetail test swaps in a fixed reply of its own. A token is set
 * before each test, since creating a link passes through a login check.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { renderScreens } from '../../dev/screen_harness';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { AppNavigator } from '../../nav/navigator';
import { AffApi } from '../aff_api';
import { LinkDetail } from './link_detail';
import { mapsIn } from './link_rules';
import { LinksTab } from './links_tab';

const net = standInEachTest();
const BUYER_TOKEN = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';
const LIST = '/api/v100/aff/links';

beforeEach(() => {
  ApiClient.instance.token = BUYER_TOKEN;
});
afterEach(() => {
  // ApiClient.instance is shared, so a token left here would carry over into later tests.
  ApiClient.instance.token = undefined;
});

function show(build: () => React.ReactNode) {
  renderScreens(new AppNavigator({ kind: 'page', build }));
}

describe('LinksTab', () => {
  it('a search during the first load: the old reply lands nowhere, only the search results show', async () => {
    // The first load goes out without q, so this holds that request and lets the search through.
    const first = net.hold((r) => r.path === LIST && r.query.q === undefined);
    show(() => <LinksTab />);
    await first.reached;
    // With no delay between keys, the whole word is typed well inside the 450 ms search pause.
    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByLabelText('Tìm link, sản phẩm, chiến dịch'), 'cà phê');
    await waitFor(() => expect(net.sent.filter((r) => r.path === LIST)).toHaveLength(2));
    // Two requests in all: the keystrokes merged into one search instead of asking once per
    // letter.
    expect(net.sent.filter((r) => r.path === LIST).map((r) => r.query.q)).toEqual([undefined, 'cà phê']);
    // The cards come a few per paint: wait for every one of the search's rows.
    const rows = mapsIn((await AffApi.get('links', { page: 1, q: 'cà phê', sort: '' })).links).length;
    // More than one batch of three cards, so the wait below also proves that the later batches get
    // drawn.
    expect(rows).toBeGreaterThan(3);
    await waitFor(() => expect(screen.getAllByTestId('aff-link-card')).toHaveLength(rows));
    const found = screen.getAllByTestId('aff-link-card').map((c) => c.textContent);
    // The old reply arrives only now, after the search's rows are on screen, which is the order
    // that could overwrite them.
    act(() => first.release());
    // Give the held reply time to land, if it were going to.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getAllByTestId('aff-link-card').map((c) => c.textContent)).toEqual(found);
    expect(found.length).toBeLessThan(10);
  });

  it('an empty page link is refused without a request; a path is sent under the root with its campaign', async () => {
    show(() => <LinksTab />);
    const user = userEvent.setup({ delay: null });
    await screen.findAllByTestId('aff-link-card');
    await user.click(screen.getByRole('button', { name: 'Tạo link' }));
    expect(await screen.findByText('Dán link sản phẩm hoặc trang trên Mivotra')).toBeTruthy();
    // The refusal must come before any send, so the message alone is not enough.
    expect(net.sent.some((r) => r.method === 'POST')).toBe(false);
    await user.click(screen.getByLabelText('Link trang trên Mivotra'));
    await user.paste('//product/1');
    await user.click(screen.getByRole('button', { name: 'Tạo link' }));
    const created = await screen.findByTestId('aff-created');
    expect(within(created).getByText('Áo thun cotton nam cổ tròn')).toBeTruthy();
    // The two leading slashes collapse into one under the root, and a blank campaign is still sent
    // as an empty string.
    expect(net.sent.find((r) => r.method === 'POST')?.body).toMatchObject({
      url: 'http://127.0.0.1:8787/product/1',
      sub: '',
    });
  });
});

describe('LinkDetail', () => {
  it('hides the devices card when no device has clicks and fills a source bar no further than full', async () => {
    // Answers every request alike: one device has zero clicks and the other no count at all, and
    // both must count as none. The 150 percent source must stop at a full bar.
    vi.stubGlobal('fetch', async () =>
      Response.json({
        success: true,
        daily: [{ clicks: 2, orders: 1 }],
        sources: [{ name: 'Zalo', clicks: 2, percent: 150 }],
        devices: [{ name: 'Android', clicks: 0 }, { name: 'iPhone' }],
        recent_orders: [],
      }),
    );
    show(() => <LinkDetail link={{ id: 3, label: 'Áo', short: 'https://m.vn/r/3' }} />);
    expect(await screen.findByText('2 lượt nhấp · 1 đơn trong 30 ngày')).toBeTruthy();
    expect(screen.queryByText('Thiết bị')).toBeNull();
    expect(screen.getByTestId('aff-share-fill').style.width).toBe('100%');
  });
});
