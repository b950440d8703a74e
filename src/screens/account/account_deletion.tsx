/*
 * Walks the user through a warning and a typed confirmation, then sends the deletion and logs out
 * locally. Each dialog is followed by an `isMounted` check, so a tab that has gone stops the flow
 * while nothing has been sent. Once the request is out, `isMounted` only decides whether a toast
 * is shown. Every early return before the logout call leaves the session untouched by this flow.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import type { AppNavigator } from '../../nav/navigator';
import { showDialog } from '../../nav/popups';
import { toast } from '../../nav/toast_host';
import type { AuthState } from '../../state/auth_state';
import { palette } from '../../theme/palette';
import { confirmDialog } from '../../widgets/common';
import { failureText } from '../../api/api_exception';

/** The word the user types to confirm. */
export const DELETE_WORD = 'XOA';

const _WARNING =
  'Tài khoản sẽ bị xoá vĩnh viễn: bạn không đăng nhập lại được, số dư ví, điểm thưởng và lịch sử đơn hàng gắn với tài khoản sẽ không còn dùng được. Đơn đang giao vẫn được giao bình thường.';

/**
 * The typed text travels with the answer so the flow can tell a wrong or abandoned word from an
 * empty field.
 */
interface _FinalAnswer {
  confirmed: boolean;
  typed: string;
}

/**
 * Deletes the buyer's account after two questions (the second asks for the word "XOA"), then
 * ends the session on this phone. Returns when the flow is over.
 */
export async function deleteAccountFlow(
  nav: AppNavigator,
  auth: AuthState,
  isMounted: () => boolean,
): Promise<void> {
  const go = await confirmDialog(nav, 'Xoá tài khoản?', _WARNING, { ok: 'Tiếp tục', danger: true });
  if (!go || !isMounted()) return;
  const answer = await showDialog<_FinalAnswer>(nav, (close) => <FinalBody onClose={close} />, {
    dialogProps: { fullWidth: true, maxWidth: 'xs', 'aria-labelledby': 'delete-account-title' },
  });
  // Undefined means the dialog closed without either button giving an answer; the flow ends
  // silently.
  if (answer === undefined || !isMounted()) return;
  if (!answer.confirmed) {
    // "XOÁ", or "XOA" followed by "Huỷ", brings this message; an untouched field ends quietly. The
    // text is compared untrimmed, so blanks alone count as typed.
    if (answer.typed !== '') toast('Chưa xoá: bạn cần gõ đúng XOA', { error: true });
    return;
  }
  try {
    await ApiClient.instance.get('user/delete-account');
  } catch (e) {
    if (isMounted()) toast(failureText(e), { error: true });
    // Stops before the logout: without a successful answer the account may still exist, and the
    // user keeps the session.
    return;
  }
  // The account is gone on the server: its session ends here too, even when the tab has gone.
  try {
    // `remote: false` sends no logout request, as the deletion has already ended the session on
    // the server.
    await auth.logout({ remote: false });
  } catch (e) {
    if (isMounted()) toast(failureText(e), { error: true });
    return;
  }
  if (isMounted()) toast('Đã xoá tài khoản');
}

function FinalBody({ onClose }: { onClose: (answer: _FinalAnswer) => void }) {
  const [typed, setTyped] = useState('');
  // Trimming and upper-casing accept "  XoA  ", while "XOÁ" keeps its accent and fails. The delete
  // button stays enabled on a mismatch and reports `confirmed: false`. The prompt, field label and
  // refusal toast spell the word out themselves, so a new DELETE_WORD must be carried over to
  // them.
  const matches = typed.trim().toUpperCase() === DELETE_WORD;
  return (
    <>
      <DialogTitle id="delete-account-title">Xác nhận lần cuối</DialogTitle>
      <Box sx={{ px: 3 }}>
        <Typography sx={{ color: palette.grey, fontSize: 15, mb: '12px' }}>
          Gõ XOA để xoá tài khoản.
        </Typography>
        <TextField
          fullWidth
          autoFocus
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Gõ XOA', autoCapitalize: 'characters', autoComplete: 'off' },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', p: 3, pt: 2 }}>
        <Button onClick={() => onClose({ confirmed: false, typed })}>Huỷ</Button>
        <Button
          variant="contained"
          onClick={() => onClose({ confirmed: matches, typed })}
          sx={{ bgcolor: palette.error, '&:hover': { bgcolor: palette.error } }}
        >
          Xoá tài khoản
        </Button>
      </Box>
    </>
  );
}
