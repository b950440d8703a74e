import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { deleteAccountFlow } from './account_deletion';
import { BUYER, BUYER_TOKEN, fillFields, sentTo, showApp } from './account_test_support';

const net = standInEachTest();

function start(isMounted: () => boolean = () => true) {
  const app = showApp(() => <p>Tài khoản</p>, { user: { ...BUYER } });
  // The `!` holds because `act` runs its callback synchronously, so `done` is assigned before
  // `start` returns.
  let done!: Promise<void>;
  act(() => {
    done = deleteAccountFlow(app.nav, app.auth, isMounted);
  });
  return { ...app, done };
}

const click = (name: string) => userEvent.setup({ delay: null }).click(screen.getByRole('button', { name }));

async function toFinalDialog() {
  await screen.findByText('Xoá tài khoản?');
  await click('Tiếp tục');
  await screen.findByText('Xác nhận lần cuối');
}

describe('deleteAccountFlow', () => {
  it.each(['xoa', '  XoA  '])('deletes after %j and ends the session here', async (typed) => {
    const { auth, done } = start();
    await toFinalDialog();
    expect(document.activeElement).toBe(screen.getByLabelText('Gõ XOA'));
    await fillFields({ 'Gõ XOA': typed });
    await click('Xoá tài khoản');
    await done;
    expect(sentTo(net, 'user/delete-account')).toHaveLength(1);
    expect(auth.loggedIn).toBe(false);
    // Logged out locally only: the server has ended the session already.
    expect(sentTo(net, 'user/logout')).toHaveLength(0);
    expect(screen.getByText('Đã xoá tài khoản')).toBeTruthy();
  });

  it.each<[string, string, string | null]>([
    ['a word with an accent', 'XOÁ', 'Chưa xoá: bạn cần gõ đúng XOA'],
    ['"Huỷ" after typing', 'XOA', 'Chưa xoá: bạn cần gõ đúng XOA'],
    ['an empty field', '', null],
  ])('keeps the account for %s', async (_case, typed, message) => {
    const { auth, done } = start();
    await toFinalDialog();
    if (typed !== '') await fillFields({ 'Gõ XOA': typed });
    // The case's title picks the button, so rewording the "Huỷ" title would change what is
    // clicked. There the right word was typed, yet cancelling still keeps the account.
    await click(_case.startsWith('"Huỷ"') ? 'Huỷ' : 'Xoá tài khoản');
    await done;
    expect(sentTo(net, 'user/delete-account')).toHaveLength(0);
    expect(auth.api.token).toBe(BUYER_TOKEN);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(/Chưa xoá/)).toBeNull();
  });

  it('a cancelled first question asks nothing more', async () => {
    const { done } = start();
    await screen.findByText('Xoá tài khoản?');
    // Button names match exactly, and the two dialogs accent different letters: "Hủy" in the
    // first, "Huỷ" in the last.
    await click('Hủy');
    await done;
    expect(screen.queryByText('Xác nhận lần cuối')).toBeNull();
  });

  it('logs out even when the account tab has gone by the time the server answers', async () => {
    let shown = true;
    const { auth, done } = start(() => shown);
    await toFinalDialog();
    await fillFields({ 'Gõ XOA': 'XOA' });
    // Set up before the click so the answer can be held back. The tab goes away only after the
    // request has been sent, past the flow's last check that can still stop the deletion.
    const hold = net.hold((r) => r.path.endsWith('/user/delete-account'));
    await click('Xoá tài khoản');
    await hold.reached;
    shown = false;
    hold.release();
    await done;
    expect(auth.loggedIn).toBe(false);
  });

  it('an expired token ends the session with its message', async () => {
    const { auth, done } = start();
    await toFinalDialog();
    await fillFields({ 'Gõ XOA': 'XOA' });
    auth.api.token = 'mvt_tk_expired';
    await click('Xoá tài khoản');
    await done;
    // On a failed request the flow returns without calling `logout`, so the session is ended
    // outside it and has to be waited for.
    await waitFor(() =>
      expect(screen.getByText('Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại')).toBeTruthy(),
    );
    await waitFor(() => expect(auth.loggedIn).toBe(false));
  });
});
