/*
 * Tests the application form in two layers: the pure rules for name, phone, starting channel and
 * default terms, then the rendered form inside a navigator. The rendered cases differ in when the
 * prefill arrives: one holds the info request until a phone has been typed, the other puts the
 * prefill in AffApi.info before the form mounts.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { renderScreens } from '../../dev/screen_harness';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { AppNavigator } from '../../nav/navigator';
import { AffApi } from '../aff_api';
import { FALLBACK_CHANNELS } from './aff_route';
import { defaultTerms, joinChecks, JoinScreen, startChannel } from './join_screen';

const net = standInEachTest();
const BUYER_TOKEN = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';

describe('join rules', () => {
  // The phone limit sits between 7 and 8 characters of trimmed text: "1234567" fails, while "1234
  // 567" passes because its inner space is the eighth character. A valid field has no key in the
  // result, so a good pair gives {}.
  it.each<[string, string, Record<string, string>]>([
    ['An', '1234567', { phone: 'Số điện thoại chưa đúng' }],
    ['An', '1234 567', {}],
    ['An', '  12345678  ', {}],
    ['   ', '0912345678', { name: 'Hãy nhập họ tên' }],
    ['', '', { name: 'Hãy nhập họ tên', phone: 'Số điện thoại chưa đúng' }],
  ])('name %j, phone %j', (name, phone, errors) => {
    expect(joinChecks(name, phone)).toEqual(errors);
  });

  it.each<[(readonly [string, string])[], string]>([
    [[...FALLBACK_CHANNELS], 'facebook'],
    [[['zalo', 'Zalo'], ['other', 'Khác']], 'zalo'],
    [[], 'facebook'],
  ])('channels %j start on %s', (channels, key) => {
    expect(startChannel(channels)).toBe(key);
  });

  it('default terms read missing days as 0', () => {
    const terms = defaultTerms({});
    expect(terms.split('\n')).toHaveLength(5);
    expect(terms).toContain('• Link có hiệu lực 0 ngày kể từ lần bấm cuối cùng.\n');
    expect(terms).toContain('• Hoa hồng được duyệt 0 ngày sau khi đơn giao thành công.\n');
  });
});

describe('JoinScreen', () => {
  // The form reads AffApi.info as it mounts, and a name left there by an earlier test would skip
  // the refresh that the late-prefill test waits for.
  beforeEach(() => {
    AffApi.clear();
    ApiClient.instance.token = BUYER_TOKEN;
  });
  afterEach(() => {
    ApiClient.instance.token = undefined;
  });

  it('a late prefill fills only the fields still empty', async () => {
    const held = net.hold((r) => r.path === '/api/v100/aff/info');
    const nav = new AppNavigator({
      kind: 'page',
      build: () => <JoinScreen program={{}} channels={FALLBACK_CHANNELS} reload={async () => undefined} />,
    });
    renderScreens(nav);
    await held.reached;
    const user = userEvent.setup({ delay: null });
    // Typed while the info reply is still held, so the phone is no longer empty when the prefill
    // lands but the name is.
    await user.type(screen.getByLabelText('Số điện thoại'), '0988');
    act(() => held.release());
    expect(await screen.findByDisplayValue('Nguyễn Văn An')).toBeTruthy();
    expect(screen.getByLabelText('Số điện thoại')).toHaveProperty('value', '0988');
  });

  it('with the fields filled in, an unticked box stops the application with a toast', async () => {
    // Set before rendering, because the fields take their first values from it. Both must pass
    // joinChecks, or submit would return before it reaches the tick box.
    AffApi.info.value = { prefill: { full_name: 'Lê Thị Mới', phone: '0900 111 222' } };
    let reloads = 0;
    const nav = new AppNavigator({
      kind: 'page',
      build: () => (
        <JoinScreen program={{ default_rate: 12.5 }} channels={FALLBACK_CHANNELS} reload={async () => void reloads++} />
      ),
    });
    renderScreens(nav);
    expect(screen.getByText(/Nhận đến 12,5% giá trị/)).toBeTruthy();
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Đăng ký làm cộng tác viên' }));
    expect(await screen.findByText('Hãy đồng ý với điều khoản chương trình')).toBeTruthy();
    expect(net.sent.some((r) => r.path.endsWith('/join'))).toBe(false);
  });
});
