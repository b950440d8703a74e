/*
 * Drives the address list and form through real clicks and typing, and checks both what appears
 * and what was sent. Screens are pushed onto the navigator that showApp returns, so a screen's
 * result comes back as the promise of that push. Requests are answered and recorded by the shared
 * net object, which the tests read afterwards to prove that a request went out or did not. Data
 * arrives asynchronously, so a test first waits for a row or an enabled button before it acts.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { BUYER, fillFields, pushPage, sentTo, showApp } from '../account/account_test_support';
import { AddressFormScreen } from './address_form_screen';
import { addressLine, AddressListScreen } from './address_list_screen';

const net = standInEachTest();

describe('addressLine', () => {
  // Null and missing parts drop out together with their separator, but a part made only of blanks
  // is kept as it is, so the second record gives two spaces, a comma and the province.
  it.each([
    [
      { address: '12 Lê Lợi', city: 'Phường Bến Thành', state: 'Hồ Chí Minh' },
      '12 Lê Lợi, Phường Bến Thành, Hồ Chí Minh',
    ],
    [{ address: null, city: '  ', state: 'Hà Nội' }, '  , Hà Nội'],
    [{}, ''],
  ])('%j', (record, line) => expect(addressLine(record)).toBe(line));
});

describe('AddressListScreen', () => {
  it('lists the book with its default mark, and hands back the tapped address in pick mode', async () => {
    const app = showApp(() => <p>Thanh toán</p>, { user: { ...BUYER } });
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let picked!: Promise<unknown>;
    // Pushing changes React state, so it runs inside act to have the page rendered before the
    // queries below.
    act(() => {
      picked = app.nav.push({ kind: 'page', build: () => <AddressListScreen pick /> });
    });
    // Only the first row needs waiting for; the second is expected in the same render and is read
    // at once.
    const mai = await screen.findByRole('group', { name: 'Trần Thị Mai' });
    const an = screen.getByRole('group', { name: 'Nguyễn Văn An' });
    expect(within(an).getByText('Mặc định')).toBeTruthy();
    // queryByText returns null for no match, where getByText would throw.
    expect(within(mai).queryByText('Mặc định')).toBeNull();
    expect(mai.textContent).toContain('45 Bạch Đằng, Phường Hải Châu, Đà Nẵng');
    await userEvent.setup({ delay: null }).click(within(mai).getByText('Trần Thị Mai'));
    // The push resolves with the tapped record itself, nested ids included; toMatchObject lets it
    // carry further fields.
    expect(await picked).toMatchObject({ id: 12, name: 'Trần Thị Mai', address_ids: { state_id: 48 } });
  });

  it('deletes only after confirming', async () => {
    const app = showApp(() => <p>Tài khoản</p>, { user: { ...BUYER } });
    pushPage(app.nav, () => <AddressListScreen />);
    const user = userEvent.setup({ delay: null });
    const mai = await screen.findByRole('group', { name: 'Trần Thị Mai' });
    // First pass: open the menu, choose delete, then cancel. The menu entry and the confirm button
    // share the label Xóa, so their roles tell them apart.
    await user.click(within(mai).getByRole('button', { name: 'Tùy chọn' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Xóa' }));
    await user.click(await screen.findByRole('button', { name: 'Hủy' }));
    // Checked between the two passes, so a request sent before confirmation would show up here.
    expect(net.sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    // Reuses the row element found earlier, so cancelling must leave that row mounted.
    await user.click(within(mai).getByRole('button', { name: 'Tùy chọn' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Xóa' }));
    await user.click(await screen.findByRole('button', { name: 'Xóa' }));
    await waitFor(() => expect(screen.queryByRole('group', { name: 'Trần Thị Mai' })).toBeNull());
    // Comparing the whole array also proves that confirming sent exactly one DELETE, for id 12.
    expect(net.sent.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/api/v100/user/shipping-addresses/12',
    ]);
  });
});

describe('AddressFormScreen', () => {
  it('adds an address through the area picker searched without diacritics', async () => {
    const app = showApp(() => <p>Sổ địa chỉ</p>, { user: { ...BUYER } });
    const closed = pushPage(app.nav, () => <AddressFormScreen />);
    // The province button is disabled at first. While the button is missing getByRole throws, and
    // waitFor retries that just like a failed expectation.
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Tỉnh / Thành phố' }).getAttribute('aria-disabled'),
      ).toBeNull(),
    );
    // The blanks around the name are deliberate: the request body below must hold it trimmed.
    const user = await fillFields({ 'Họ và tên': '  Lê Thu Hà ', 'Số điện thoại': '0987654321' });
    // Email was not among the filled fields, so its value has to come from the form itself.
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('an.nguyen@example.vn');

    await user.click(screen.getByRole('button', { name: 'Tỉnh / Thành phố' }));
    const sheet = await screen.findByRole('dialog', { name: 'Chọn Tỉnh/Thành phố' });
    // The typed text folds to "dak lak", the same as "Đắk Lắk", so case, diacritics and outer
    // blanks do not matter.
    await user.type(within(sheet).getByLabelText('Tìm nhanh (gõ không dấu cũng được)'), ' dak lak ');
    // The empty text belongs to the icon-only close button, leaving a single matching area.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['', 'Đắk Lắk']);
    await user.click(within(sheet).getByRole('button', { name: 'Đắk Lắk' }));
    // The ward sheet opens by itself once the new province's wards are in.
    const wards = await screen.findByRole('dialog', { name: 'Chọn Phường/Xã' });
    // "Phường Buôn Ma Thuột" folds to "phuong buon ma thuot", so a fragment from its middle is
    // enough.
    await user.type(within(wards).getByLabelText('Tìm nhanh (gõ không dấu cũng được)'), 'buon ma');
    await user.click(within(wards).getByRole('button', { name: 'Phường Buôn Ma Thuột' }));
    // The first save has no street yet: it must show the required message and keep the page open
    // for the second try.
    await user.click(screen.getByRole('button', { name: 'Hoàn thành' }));
    expect(await screen.findByText('Bắt buộc')).toBeTruthy();
    await fillFields({ 'Số nhà, tên đường, thôn/xóm, tòa nhà…': '7 Phan Bội Châu' });
    await user.click(screen.getByRole('button', { name: 'Hoàn thành' }));
    expect(await closed).toBe(true);
    // Takes the latest request to this path, so earlier ones do not matter. No coordinates were
    // set, and both are still sent as empty strings.
    expect(sentTo(net, 'user/shipping-addresses').at(-1)?.body).toMatchObject({
      name: 'Lê Thu Hà',
      phone_no: '0987654321',
      country_id: 238,
      state_id: 66,
      city_id: 66001,
      address: '7 Phan Bội Châu',
      latitude: '',
      longitude: '',
    });
  });

  it('clears a province the server no longer lists, and asks for one on save', async () => {
    const app = showApp(() => <p>Sổ địa chỉ</p>, { user: { ...BUYER } });
    // State 9999 is the province that the served list does not contain.
    pushPage(app.nav, () => (
      <AddressFormScreen
        address={{
          id: 12,
          name: 'A',
          phone_no: '1',
          email: 'a@b.vn',
          address: 'x',
          address_ids: { state_id: 9999, city_id: 1 },
        }}
      />
    ));
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Tỉnh / Thành phố' }).getAttribute('aria-disabled'),
      ).toBeNull(),
    );
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Hoàn thành' }));
    expect(await screen.findByText('Vui lòng chọn Tỉnh/Thành phố')).toBeTruthy();
    // An edit would go to the record's own path, so an empty result there shows that the save was
    // stopped before sending.
    expect(sentTo(net, 'user/shipping-addresses/12')).toHaveLength(0);
  });
});
