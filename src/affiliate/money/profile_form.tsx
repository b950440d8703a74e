/*
 * Lets an affiliate edit contact details, sharing channel and payout bank, and posts them as one
 * profile. The form copies the server's values into its own state once, edits that copy, and turns
 * it into the request body only on saving. A save checks the required fields, makes sure of the
 * login, sends the body, then asks the parent to reload. The drop-downs take their choices through
 * a helper that keeps a stored value selectable even when the known list lacks it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { requireLogin } from '../../screens/login_screen';
import { toast } from '../../nav/toast_host';
import { jsonText, type JsonMap } from '../../state/session_json';
import { argb, palette } from '../../theme/palette';
import { PrimaryButton } from '../../widgets/ui';
import { AffApi, affDate, affTone, replyMessage } from '../aff_api';
import { AffPill } from '../aff_pill';
import { AffField, requiredCheck, runChecks } from '../dashboard/aff_field';
import type { ChannelList } from '../dashboard/aff_route';
import type { AffReload } from '../dashboard/aff_page';
import { useSubmitGuard } from '../../state/submit_guard';
import { failureText } from '../../api/api_exception';

/**
 * Each name is used both as the value sent and as the text shown, so rewording an entry also
 * changes what is stored for that bank.
 */
export const BANKS: readonly string[] = [
  'Vietcombank',
  'VietinBank',
  'BIDV',
  'Agribank',
  'Techcombank',
  'MB Bank',
  'ACB',
  'VPBank',
  'TPBank',
  'Sacombank',
  'VIB',
  'HDBank',
  'SHB',
  'MSB',
  'OCB',
  'SeABank',
  'Eximbank',
  'LPBank',
  'Nam A Bank',
  'Bac A Bank',
  'ABBANK',
  'PVcomBank',
  'Cake by VPBank',
  'Timo',
];
const AMBER_BG = argb(0xfffff8e1);
const AMBER_TEXT = argb(0xff8d6e00);

/** The choices of a drop-down, with a value it does not know added at the end. */
export function withOwn(choices: ChannelList, own: string): ChannelList {
  // An empty value returns the list unchanged. A stored "instagram" that the list lacks becomes
  // the last entry, ["instagram", "instagram"], with its key standing in as label.
  return own === '' || choices.some(([k]) => k === own) ? choices : [...choices, [own, own]];
}

/**
 * The form's values exactly as typed; trimming and capitals wait for profileBody, so the fields do
 * not change under the user's cursor.
 */
export interface ProfileValues {
  name: string;
  phone: string;
  channel: string;
  url: string;
  /**
   * Null means no bank picked, and is sent as an empty string.
   */
  bank: string | null;
  account: string;
  holder: string;
}

/** What "profile" is sent; the holder's name in capitals, diacritics kept. */
export function profileBody(v: ProfileValues): JsonMap {
  // The Vietnamese locale is named so the capitals do not depend on the device's language: "
  // nguyễn văn an " is sent as "NGUYỄN VĂN AN".
  return {
    full_name: v.name.trim(),
    phone: v.phone.trim(),
    channel_type: v.channel,
    channel_url: v.url.trim(),
    bank_name: v.bank ?? '',
    bank_account: v.account.trim(),
    bank_holder: v.holder.trim().toLocaleUpperCase('vi'),
  };
}

export interface ProfileFormProps {
  /**
   * Read once for the starting values, but on every render for the code, the status and the bank
   * lock, so those three follow a reload.
   */
  affiliate: JsonMap;
  channels: ChannelList;
  reload: AffReload;
}

/** The affiliate's contact, channel and payout bank. */
export function ProfileForm({ affiliate, channels, reload }: ProfileFormProps) {
  const nav = useNav();
  const isMounted = useIsMounted();
  // Filled from the first map only; a reload leaves what is typed.
  const [v, setV] = useState<ProfileValues>(() => {
    // The server's empty name becomes null, the form's own mark for no bank. A missing channel
    // falls back to "other".
    const bank = jsonText(affiliate.bank_name);
    return {
      name: jsonText(affiliate.full_name),
      phone: jsonText(affiliate.phone),
      url: jsonText(affiliate.channel_url),
      account: jsonText(affiliate.bank_account),
      holder: jsonText(affiliate.bank_holder),
      channel: jsonText(affiliate.channel_type) || 'other',
      bank: bank === '' ? null : bank,
    };
  });
  // Keyed by field, and only name and phone can appear, as these are the only two checked.
  const [errors, setErrors] = useState<{ name?: string; phone?: string }>({});
  const saveGuard = useSubmitGuard();
  const busy = saveGuard.busy;
  // Merges into the latest state rather than the values of this render, so two changes made close
  // together both survive.
  const set = (patch: Partial<ProfileValues>) => setV((old) => ({ ...old, ...patch }));

  const save = () =>
    saveGuard.run(async () => {
      const failed = runChecks({
        name: [requiredCheck('Họ và tên'), v.name],
        phone: [requiredCheck('Số điện thoại'), v.phone],
      });
      // Set even when nothing failed, which clears the messages of an earlier attempt.
      setErrors(failed);
      if (Object.keys(failed).length > 0) return;
      // The login step can take a while and the form may be closed meanwhile, so being mounted is
      // checked again before anything is sent.
      if (!(await requireLogin(nav)) || !isMounted()) return;
      try {
        // The values are those of the render in which the button was pressed; typing during the
        // request is not part of it.
        const reply = await AffApi.post('profile', profileBody(v));
        if (isMounted()) toast(replyMessage(reply, 'Đã lưu'));
        // Not awaited, so the save does not wait for the reload, and a reload that fails does not
        // reach the catch below. It is asked for even if the form has been closed.
        void reload();
      } catch (e) {
        if (isMounted()) toast(failureText(e), { error: true });
      }
    });

  // Built from the current choice, not the one first loaded: after switching from an unlisted
  // channel to a listed one, the extra entry is gone.
  const channelChoices = withOwn(channels, v.channel);
  // Names are doubled to fit the key and label pairs. With no bank chosen the empty string adds no
  // entry.
  const bankChoices = withOwn(
    BANKS.map((b) => [b, b] as const),
    v.bank ?? '',
  );
  // Any value but null or undefined brings up the notice. It only informs; the bank fields stay
  // editable.
  const locked = affiliate.bank_locked_until;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '14px' }}>
        <Typography sx={{ fontSize: 14, color: palette.grey }}>Mã CTV: </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, flex: 1 }}>{jsonText(affiliate.code)}</Typography>
        <AffPill label={jsonText(affiliate.status_label)} color={affTone(jsonText(affiliate.status))} />
      </Box>
      <AffField label="Họ và tên" value={v.name} onChange={(name) => set({ name })} error={errors.name} />
      <AffField label="Số điện thoại" value={v.phone} onChange={(phone) => set({ phone })} keyboard="phone" error={errors.phone} />
      <Box sx={{ mb: '12px' }}>
        <TextField select fullWidth label="Kênh chia sẻ chính" value={v.channel} onChange={(e) => set({ channel: e.target.value })}>
          {channelChoices.map(([key, label]) => (
            <MenuItem key={key} value={key}>
              {label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <AffField label="Link kênh" value={v.url} onChange={(url) => set({ url })} keyboard="url" />
      <Typography sx={{ fontWeight: 700, fontSize: 15, m: '4px 0 12px' }}>Tài khoản nhận tiền</Typography>
      <Box sx={{ mb: '12px' }}>
        <TextField select fullWidth label="Ngân hàng" value={v.bank ?? ''} onChange={(e) => set({ bank: e.target.value })}>
          {bankChoices.map(([key]) => (
            <MenuItem key={key} value={key}>
              {key}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <AffField label="Số tài khoản" value={v.account} onChange={(account) => set({ account })} keyboard="number" />
      <AffField label="Tên chủ tài khoản (không dấu)" value={v.holder} onChange={(holder) => set({ holder })} />
      {locked !== null && locked !== undefined && (
        <Typography
          data-testid="aff-bank-lock"
          sx={{ mb: '12px', p: '8px 10px', borderRadius: '8px', bgcolor: AMBER_BG, color: AMBER_TEXT, fontSize: 12.5 }}
        >
          {`Vừa đổi ngân hàng: rút chuyển khoản mở lại sau ${affDate(jsonText(locked), { time: true })} để bảo vệ tài khoản.`}
        </Typography>
      )}
      <Box sx={{ pb: '12px' }}>
        <PrimaryButton label={busy ? 'Đang lưu…' : 'Lưu hồ sơ'} onPressed={busy ? undefined : () => void save()} />
      </Box>
    </Box>
  );
}
