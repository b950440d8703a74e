/*
 * Shows an affiliate who cannot use the normal dashboard where the account stands, and what is
 * still open to them. The status picks the icon, wording and colour, and a note from the shop is
 * added when there is one. Commission and withdrawal history are offered unless the application is
 * still pending, and the profile form is shown in every case. The history pages are pushed onto
 * the navigator, on top of this screen.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import { jsonText, type JsonMap } from '../../state/session_json';
import { palette } from '../../theme/palette';
import type { AppIcon } from '../../widgets/common';
import { PAGE_BODY_SX, PageFrame } from '../../widgets/page_frame';
import { IconTile, SectionCard, SettingsGroup, SettingsTile } from '../../widgets/ui';
import { useNav } from '../../nav/navigator_view';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { CommissionsTab } from '../money/commissions_tab';
import { ProfileForm } from '../money/profile_form';
import { WithdrawTab } from '../money/withdraw_tab';
import { AffSubPage } from './aff_screen';
import { affTone } from '../aff_api';
import type { ChannelList } from './aff_route';
import type { AffReload } from './aff_screen';

interface StatusText {
  icon: AppIcon;
  title: string;
  text: string;
}

/**
 * Takes the raw status and compares it exactly, so only the strings "pending" and "rejected" get
 * their own text.
 */
export function statusTextOf(status: unknown): StatusText {
  if (status === 'pending') {
    return {
      icon: HourglassTopRounded,
      title: 'Đăng ký đang chờ duyệt',
      text: 'Mivotra sẽ duyệt sớm và báo cho bạn qua thông báo. Trong lúc chờ, bạn có thể cập nhật hồ sơ.',
    };
  }
  if (status === 'rejected') {
    return { icon: CancelOutlined, title: 'Đăng ký chưa được duyệt', text: 'Bạn có thể liên hệ Mivotra để biết thêm.' };
  }
  // The fallback, not a match on one value: a missing or unfamiliar status also reads as locked.
  // An active affiliate would get this text too, so the caller must choose this screen only for
  // those who are not active.
  return {
    icon: BlockRounded,
    title: 'Tài khoản cộng tác viên đã bị khoá',
    text: 'Bạn vẫn xem được lịch sử hoa hồng và rút tiền.',
  };
}

/**
 * program is needed only by the withdrawal history and channels only by the profile form; reload
 * is passed on to both.
 */
export interface StatusScreenProps {
  affiliate: JsonMap;
  program: JsonMap;
  channels: ChannelList;
  reload: AffReload;
}

/** What an affiliate who is not active sees: waiting, refused or locked. */
export function StatusScreen(props: StatusScreenProps) {
  const { affiliate } = props;
  const nav = useNav();
  // The icon and text come from statusTextOf but the colour from affTone, both fed the same
  // status. A new status needs handling in both to look consistent.
  const { icon, title, text } = statusTextOf(affiliate.status);
  const note = jsonText(affiliate.admin_note);
  // The note box is left out when the note is empty, and otherwise appears for any status, not
  // just a refusal. The history tiles depend on the status being other than "pending", so refused
  // and locked affiliates both get them.
  return (
    <PageFrame title="Cộng tác viên">
      <Box sx={{ ...PAGE_BODY_SX, py: '8px' }}>
        <SectionCard padding="24px 16px">
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '10px' }}>
            <IconTile icon={icon} color={affTone(affiliate.status)} size={64} />
            <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
              {title}
            </Typography>
            <Typography sx={{ fontSize: 14, color: palette.grey }}>{text}</Typography>
            {note !== '' && (
              <Typography
                sx={{ mt: '4px', p: '10px 12px', borderRadius: '8px', bgcolor: palette.page, fontSize: 13, textAlign: 'left' }}
              >
                {`Ghi chú từ Mivotra: ${note}`}
              </Typography>
            )}
          </Box>
        </SectionCard>
        {affiliate.status !== 'pending' && (
          <SettingsGroup
            tiles={[
              <SettingsTile
                key="commissions"
                icon={ReceiptLongOutlined}
                title="Lịch sử hoa hồng"
                onTap={() =>
                  void nav.push({ kind: 'page', build: () => <AffSubPage title="Hoa hồng"><CommissionsTab /></AffSubPage> })
                }
              />,
              <SettingsTile
                key="withdrawals"
                icon={AccountBalanceOutlined}
                title="Lịch sử rút tiền"
                onTap={() =>
                  void nav.push({
                    kind: 'page',
                    // The page is built from the affiliate and program this screen held when the
                    // tile was tapped. form is false here because the tile offers the history of
                    // withdrawals.
                    build: () => (
                      <AffSubPage title="Rút tiền">
                        <WithdrawTab affiliate={affiliate} program={props.program} form={false} reload={props.reload} />
                      </AffSubPage>
                    ),
                  })
                }
              />,
            ]}
          />
        )}
        <SectionCard title="Hồ sơ cộng tác viên" padding="16px">
          <ProfileForm affiliate={affiliate} channels={props.channels} reload={props.reload} />
        </SectionCard>
      </Box>
    </PageFrame>
  );
}
