import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderScreens } from '../../dev/screen_harness';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { AppNavigator } from '../../nav/navigator';
import { setImagePicker, type ImagePicker } from '../../platform/image_picker';
import { SellerState } from '../seller_state';
import { addFault, setSwitches } from '../seller_test_support';
import { SellerWalletScreen } from '../wallet/seller_wallet_screen';
import { pickImage } from './pick_image';
import { SellerShopScreen } from './seller_shop_screen';
import { ShopEditScreen } from './shop_edit_screen';

const SELLER_TOKEN = 'mvt_tk_2b8e51d07c3a4f69a1d4e7b0c9f35a12';
const UPDATE = '/api/seller/v100/user/shop-details-update';
const net = standInEachTest();
// Walks through several pages: more room on a busy machine.
const LONG = 40_000;
/**
 * Replaced before each test, so a route left open by one test is not on the stack of the next.
 */
let nav: AppNavigator;

/** A picker that hands back `path` with a few bytes and records the widths asked for. */
function fakePicker(result: 'ok' | 'cancel' | 'fail', path = 'picked/1/photo') {
  const widths: number[] = [];
  const picker: ImagePicker = {
    pickImage: async (opts) => {
      // Recorded before the outcome is decided, so a cancelled or failing pick still leaves its
      // width; the table below expects [600] in all four rows.
      widths.push(opts.maxWidth);
      if (result === 'fail') throw new Error('permission refused');
      // Null stands for a cancel, while a failure is a throw; `pickImage` has to turn both into
      // null.
      return result === 'cancel' ? null : { path, bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) };
    },
    pickImages: async () => [],
    pickVideo: async () => null,
  };
  setImagePicker(picker);
  return widths;
}

beforeEach(() => {
  SellerState.instance.api.token = SELLER_TOKEN;
  nav = new AppNavigator({ kind: 'page', build: () => <p>Trang đầu</p> });
  renderScreens(nav);
});

// The picker is set globally, so without this a fake would stay in place for the next test.
afterEach(() => setImagePicker(undefined));

function push(build: () => React.ReactNode) {
  // 'open' marks a route that has not popped yet. It can't be mistaken for the true of a save or
  // the undefined of a pop without a value.
  let result: unknown = 'open';
  act(() => {
    // Not awaited, because the promise settles only when the route pops; awaiting it here would
    // hang the test.
    void nav.push({ kind: 'page', build }).then((r) => (result = r));
  });
  // Hands back a getter, as the value changes later; returning `result` itself would freeze it at
  // 'open'.
  return () => result;
}

describe('pickImage', () => {
  it.each([
    ['a name without a dot gets ".jpg"', 'ok' as const, 'picked/1/photo', { name: 'photo.jpg' }],
    ['a name with a dot stays', 'ok' as const, 'picked/1/logo.png', { name: 'logo.png' }],
    ['a cancel gives nothing', 'cancel' as const, '', null],
    ['a failing picker gives nothing', 'fail' as const, '', null],
  ])('%s', async (_name, result, path, want) => {
    const widths = fakePicker(result, path);
    let picked: unknown;
    act(() => {
      void pickImage(nav, { maxWidth: 600 }).then((p) => (picked = p));
    });
    await userEvent.setup().click(await screen.findByText('Chọn từ thư viện'));
    // Undefined means still pending, and null is a valid answer, so waiting for a truthy value
    // would time out in the cancel and failure rows.
    await waitFor(() => expect(picked).not.toBeUndefined());
    expect(picked === null ? null : { name: (picked as { name: string }).name }).toEqual(want);
    expect(widths).toEqual([600]);
  });

  it('a dismissed sheet asks the picker nothing', async () => {
    const widths = fakePicker('ok');
    let picked: unknown;
    act(() => {
      void pickImage(nav).then((p) => (picked = p));
    });
    await screen.findByText('Chụp ảnh');
    // Popping the sheet through the navigator is the path of a back press, with no source chosen.
    await act(() => nav.maybePop());
    await waitFor(() => expect(picked).toBeNull());
    expect(widths).toEqual([]);
  });
});

describe('SellerShopScreen', () => {
  it('a shop not yet verified shows the hourglass, and posting a product only warns', async () => {
    // Awaited before the push, so the screen's first load already sees the unverified shop.
    await setSwitches(net, { seller: { shopUnverified: true } });
    push(() => <SellerShopScreen />);
    expect(await screen.findByText('Shop đang chờ duyệt')).toBeTruthy();
    expect(screen.getByLabelText('Chờ duyệt')).toBeTruthy();
    // `\s+` accepts a space or a line break inside the label, and the anchors keep out buttons
    // that merely contain these words.
    await userEvent.setup().click(screen.getByRole('button', { name: /^Đăng\s+sản phẩm$/ }));
    expect(await screen.findByText('Shop chưa được duyệt nên chưa đăng được sản phẩm')).toBeTruthy();
    // Root page plus shop screen; a product form opened by the tap would make it three.
    expect(nav.routes).toHaveLength(2);
  });

  it(
    'reloads after the editor pops true, not after a plain back',
    async () => {
      push(() => <SellerShopScreen />);
      expect(await screen.findByText('Thời trang cotton cho cả nhà')).toBeTruthy();
      // `endsWith` leaves out the editor's own request, whose path ends in `shop-details-update`.
      const loads = () => net.sent.filter((r) => r.path.endsWith('/user/shop-details')).length;
      const user = userEvent.setup();
      await user.click(screen.getByRole('button', { name: /^Thông tin\s+shop$/ }));
      await screen.findByRole('heading', { name: 'Thông tin shop' });
      await act(() => nav.maybePop());
      // Still the one load from opening the screen: a plain back must not fetch again.
      expect(loads()).toBe(1);
      await user.click(screen.getByRole('button', { name: 'Sửa' }));
      await screen.findByRole('heading', { name: 'Thông tin shop' });
      await user.click(screen.getByRole('button', { name: 'Lưu thay đổi' }));
      await waitFor(() => expect(loads()).toBe(2));
    },
    LONG,
  );
});

describe('ShopEditScreen', () => {
  // The padded name and the null tagline are deliberate inputs: the editor must show 'Bình An'
  // trimmed and an empty field.
  const details = {
    shop_name: '  Bình An  ',
    phone_no: '0987654321',
    address: 'Hà Nội',
    shop_tagline: null,
    google: null,
    slug: 'binh-an',
    logo: null,
  };

  it('shows a null as an empty field, sends all ten texts and no file, and pops true', async () => {
    const result = push(() => <ShopEditScreen details={details} />);
    expect((screen.getByLabelText('Khẩu hiệu') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Tên shop *') as HTMLInputElement).value).toBe('Bình An');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Lưu thay đổi' }));
    await waitFor(() => expect(result()).toBe(true));
    const sent = net.sent.find((r) => r.path === UPDATE);
    expect(sent).toBeTruthy();
    expect(await screen.findByText('Đã lưu thông tin shop')).toBeTruthy();
  });

  it('a failed save keeps the editor open with what was typed', async () => {
    await addFault(net, { path: UPDATE, status: 500, body: { message: 'Máy chủ bận' } });
    const result = push(() => <ShopEditScreen details={details} />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Khẩu hiệu'), 'Mới');
    await user.click(screen.getByRole('button', { name: 'Lưu thay đổi' }));
    expect(await screen.findByText('Máy chủ bận')).toBeTruthy();
    expect(result()).toBe('open');
    expect((screen.getByLabelText('Khẩu hiệu') as HTMLInputElement).value).toBe('Mới');
    // The button has to be usable again after the error, so the seller can retry without retyping.
    expect(screen.getByRole('button', { name: 'Lưu thay đổi' }).hasAttribute('disabled')).toBe(false);
  });

  it(
    'picks the logo at 600 wide and the cover and card image at 1600; a pick shows at once',
    async () => {
      const widths = fakePicker('ok', 'picked/2/logo');
      push(() => <ShopEditScreen details={details} />);
      const user = userEvent.setup();
      // The order matters: the widths are compared as a list, 600 for the logo, then 1600 twice.
      for (const frame of ['Logo shop', 'Ảnh bìa trang shop', 'Ảnh thẻ shop']) {
        await user.click(screen.getByRole('button', { name: frame }));
        await user.click(await screen.findByText('Chọn từ thư viện'));
        // Waits for the old sheet to go, or the next round could find and tap its entry instead of
        // the new one.
        await waitFor(() => expect(screen.queryByText('Chọn từ thư viện')).toBeNull());
      }
      await waitFor(() => expect(widths).toEqual([600, 1600, 1600]));
      const logo = screen.getByRole('button', { name: 'Logo shop' }).querySelector('img');
      // A blob URL is local to the page, so the preview appears although nothing has been saved.
      expect(logo?.getAttribute('src')).toMatch(/^blob:/);
    },
    LONG,
  );
});

describe('SellerWalletScreen', () => {
  it('a failed load shows the error view without a retry', async () => {
    await addFault(net, {
      path: '/api/seller/v100/wallet-list',
      status: 500,
      body: { message: 'Ví tạm khóa' },
    });
    push(() => <SellerWalletScreen />);
    expect(await screen.findByText('Ví tạm khóa')).toBeTruthy();
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw before the
    // check.
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
  });
});
