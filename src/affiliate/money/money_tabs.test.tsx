import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { renderScreens } from '../../dev/screen_harness';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { AppNavigator } from '../../nav/navigator';
import { CommissionsTab, commissionLine } from './commissions_tab';
import { BANKS, profileBody, withOwn, type ProfileValues } from './profile_form';

const net = standInEachTest();
const BUYER_TOKEN = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';
const LIST = '/api/v100/aff/commissions';

describe('CommissionsTab', () => {
  beforeEach(() => {
    // The token sits on a shared client, so it is set before each test here and removed after, to
    // keep it from reaching other tests.
    ApiClient.instance.token = BUYER_TOKEN;
  });
  afterEach(() => {
    ApiClient.instance.token = undefined;
  });

  it('a chip tapped during a load waits for it, then one reset brings that chip’s list', async () => {
    // The hold must be in place before rendering, because the tab asks for its first page as soon
    // as it is mounted.
    const first = net.hold((r) => r.path === LIST);
    renderScreens(new AppNavigator({ kind: 'page', build: () => <CommissionsTab /> }));
    // Waits until the first request is under way, so both taps below fall inside the load.
    await first.reached;
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Chờ duyệt' }));
    await user.click(screen.getByRole('button', { name: 'Đã huỷ' }));
    // Still the one opening request: neither tap has sent anything.
    expect(net.sent.filter((r) => r.path === LIST)).toHaveLength(1);
    act(() => first.release());
    await waitFor(() => expect(screen.getAllByTestId('aff-commission')).toHaveLength(4));
    // The opening request carries no status in its query, and "waiting", tapped first, is never
    // asked for.
    expect(net.sent.filter((r) => r.path === LIST).map((r) => r.query.status)).toEqual([undefined, 'rejected']);
    for (const card of screen.getAllByTestId('aff-commission')) expect(card.textContent).toContain('Đã huỷ');
  });

  it('the grey line names the order, the second tier, the campaign and the day', () => {
    // The level is given as text here and as a number below, to cover both forms.
    expect(commissionLine({ order_code: 'MV1', level: '2', sub_id: 'fb', created_at: '2026-12-01' })).toBe(
      'Đơn MV1 · Tuyến 2 · Chiến dịch fb · 01/12/2026',
    );
    // Level 1 and an empty campaign add nothing, and the missing date leaves the separator at the
    // end.
    expect(commissionLine({ order_code: 'MV2', level: 1, sub_id: '' })).toBe('Đơn MV2 · ');
  });
});

describe('the profile', () => {
  // The spaces around the values are there to show the trimming.
  const values: ProfileValues = {
    name: ' An ',
    phone: ' 0912 ',
    channel: 'instagram',
    url: '',
    bank: null,
    account: ' 0123 ',
    holder: '  nguyễn văn an ',
  };

  it('sends the holder trimmed in capitals with its marks, and no bank as ""', () => {
    expect(profileBody(values)).toEqual({
      full_name: 'An',
      phone: '0912',
      channel_type: 'instagram',
      channel_url: '',
      bank_name: '',
      bank_account: '0123',
      bank_holder: 'NGUYỄN VĂN AN',
    });
  });

  // Of the four known channels, "instagram" is not one, so the list grows to 5; "zalo" is known
  // and an empty key adds nothing, so both stay at 4.
  it.each<[string, number, string | undefined]>([
    ['instagram', 5, 'instagram'],
    ['zalo', 4, undefined],
    ['', 4, undefined],
  ])('an unknown key %j is added at the end', (own, count, last) => {
    const channels = withOwn(
      [
        ['facebook', 'Facebook'],
        ['tiktok', 'TikTok'],
        ['zalo', 'Zalo'],
        ['other', 'Khác'],
      ],
      own,
    );
    expect(channels).toHaveLength(count);
    // Checked only where something was added: the new entry uses its key as its label too.
    if (last) expect(channels.at(-1)).toEqual([last, last]);
  });

  it('a bank not in the list of 24 comes last', () => {
    const banks = withOwn(BANKS.map((b) => [b, b] as const), 'Ngân hàng Quê Nhà');
    // The count is pinned with the result, so a change to the bank list must be made here as well.
    expect([BANKS.length, banks.length, banks.at(-1)?.[0]]).toEqual([24, 25, 'Ngân hàng Quê Nhà']);
  });
});
