/*
 * Lists the customers an affiliate brought in and, where it applies, the affiliates they invited.
 * Both lists arrive in one reply, requested on mount and again by the retry button or a pull. The
 * outer component settles between error, spinner and content, and hands the reply and the load
 * function to the component that draws the lists. Both lists share one row layout and differ in
 * icon, colours and the text at the end.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useLatestLoad } from '../../state/latest_load';
import { jsonText, type JsonMap } from '../../state/session_json';
import { argb, palette } from '../../theme/palette';
import { AppIconView, LoadingView, type AppIcon } from '../../widgets/common';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SectionCard } from '../../widgets/ui';
import { AffApi, affDate, affInt, affNum, affRate } from '../aff_api';
import { mapsIn } from '../links/link_rules';
import { BuyerErrorView } from '../../screens/login_screen';

/**
 * Circle behind the icon of an invited affiliate; customers take their tint from the palette.
 */
const PALE_ORANGE = argb(0xfffff4e0);

/** "Khách & đội nhóm": the customers brought in, and the affiliates invited. */
export function ReferralsTab() {
  // Kept as one function across renders, because the effect below depends on load: were load to
  // change with each render, the list would be requested again and again.
  const fetchReferrals = useCallback(() => AffApi.get('referrals'), []);
  const { data, error, load } = useLatestLoad(fetchReferrals);

  // Makes the first request; nothing else here starts one without the user.
  useEffect(() => {
    void load();
  }, [load]);

  // A failure shows even over an earlier reply.
  if (error !== null) {
    // Retry calls the same load as the mount and the pull, so there is a single path for fetching.
    return (
      <Box sx={{ pt: '32px' }}>
        <BuyerErrorView message={error} onRetry={() => void load()} />
      </Box>
    );
  }
  // Reached with no error, so a null here means the first reply is still to come.
  if (data === null) return <LoadingView />;
  return <ReferralLists reply={data} reload={load} />;
}

/**
 * Draws both lists from one reply. Rows are keyed by position, which suffices because they hold no
 * state of their own.
 */
function ReferralLists({ reply, reload }: { reply: JsonMap; reload: () => Promise<void> }) {
  const users = mapsIn(reply.users);
  const team = mapsIn(reply.team);
  // Decides on the second section along with the team itself. With a rate of 0 and two members the
  // section appears without its hint; with a positive rate and no members it appears with the hint
  // and "Chưa có ai"; with neither it is left out.
  const tier2 = affNum(reply.tier2_rate);
  // Pulling down waits on the promise that load returns. The customer section is drawn even when
  // empty, so a new affiliate still reads how customers are counted.
  return (
    <PullToRefresh onRefresh={reload}>
      <Box sx={{ py: '4px' }}>
        <SectionCard title="Khách do bạn giới thiệu" hint="Khách đăng ký tài khoản sau khi bấm link của bạn." padding="16px">
          {users.length === 0 ? (
            <Typography sx={{ fontSize: 13, color: palette.grey }}>Chưa có khách nào</Typography>
          ) : (
            users.map((u, i) => (
              <Row
                key={i}
                icon={PersonRounded}
                color={palette.brand}
                fill={palette.brandTint}
                name={jsonText(u.name)}
                joined={u.joined_at}
                trailing={
                  <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{`${affInt(u.orders)} đơn`}</Typography>
                }
              />
            ))
          )}
        </SectionCard>
        {(tier2 > 0 || team.length > 0) && (
          <SectionCard
            title="Cộng tác viên tuyến dưới"
            hint={tier2 > 0 ? `Bạn nhận thêm ${affRate(tier2)} trên hoa hồng của họ.` : undefined}
            padding="16px"
          >
            {team.length === 0 ? (
              <Typography sx={{ fontSize: 13, color: palette.grey }}>Chưa có ai</Typography>
            ) : (
              team.map((m, i) => (
                <Row
                  key={i}
                  icon={BadgeOutlined}
                  color={palette.warning}
                  fill={PALE_ORANGE}
                  name={jsonText(m.name)}
                  joined={m.joined_at}
                  trailing={<Typography sx={{ fontSize: 12, color: palette.grey }}>{jsonText(m.status_label)}</Typography>}
                />
              ))
            )}
          </SectionCard>
        )}
      </Box>
    </PullToRefresh>
  );
}

/**
 * The join date comes as the raw server value and is formatted here, so callers need not convert
 * it. The trailing slot takes any node: an order count for customers, a status label for
 * affiliates.
 */
function Row(props: { icon: AppIcon; color: string; fill: string; name: string; joined: unknown; trailing: ReactNode }) {
  // The middle column may shrink below its content's width, so a long name wraps instead of
  // pushing the trailing text out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: props.fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIconView icon={props.icon} size={20} color={props.color} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14 }}>{props.name}</Typography>
        <Typography sx={{ fontSize: 12, color: palette.grey }}>{`Từ ${affDate(props.joined)}`}</Typography>
      </Box>
      {props.trailing}
    </Box>
  );
}
