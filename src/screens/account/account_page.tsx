import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { palette } from '../../theme/palette';
import { AppIconView, EmptyView, type AppIcon } from '../../widgets/common';
import { FitText } from '../../widgets/fit_text';
import { AppCard, IconTile } from '../../widgets/ui';
import { PAGE_BODY_SX, PageFrame } from '../../widgets/page_frame';

export interface AccountPageProps {
  title: string;
  children: ReactNode;
  /** Stays under the scrolling content, such as a `BottomActionBar`. */
  bottom?: ReactNode;
  background?: string;
}

/** A page of the account screens: app bar with a back button, scrolling body, optional bottom bar. */
export function AccountPage({ title, children, bottom, background = palette.page }: AccountPageProps) {
  return (
    <PageFrame title={title} background={background}>
      <Box data-testid="account-page-body" sx={{ ...PAGE_BODY_SX, overscrollBehavior: 'contain' }}>
        {children}
      </Box>
      {bottom}
    </PageFrame>
  );
}

/** Centres a loading, empty or error view in the page body. */
export function PageState({ children }: { children: ReactNode }) {
  return <Box sx={{ px: '24px', py: '48px' }}>{children}</Box>;
}

export interface BalanceCardProps {
  label: string;
  value: string;
  icon: AppIcon;
  action?: ReactNode;
}

/** The head of the wallet and the reward screens: the figure on a brand gradient. */
export function BalanceCard({ label, value, icon, action }: BalanceCardProps) {
  return (
    <Box
      sx={{
        m: '16px',
        p: '18px',
        borderRadius: '20px',
        background: `linear-gradient(135deg, ${palette.brandDeep}, ${palette.brandLight})`,
        boxShadow: `0 8px 20px ${alpha(palette.brand, 0.3)}`,
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '14px',
          bgcolor: alpha(palette.white, 0.2),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <AppIconView icon={icon} size={30} color={palette.white} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, color: alpha(palette.white, 0.85) }}>{label}</Typography>
        <FitText
          data-testid="balance-value"
          sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.3, color: palette.white }}
        >
          {value}
        </FitText>
      </Box>
      {action}
    </Box>
  );
}

/** The bold title over a history list. */
export function HistoryTitle({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ mx: '16px', mt: '6px', mb: '10px', fontSize: 15, fontWeight: 700 }}>
      {text}
    </Typography>
  );
}

export interface HistoryListProps<T> {
  rows: readonly T[];
  emptyIcon: AppIcon;
  emptyText: string;
  renderRow: (row: T) => ReactNode;
}

/** A history in one card, rows split by inset lines; an empty view when there is none. */
export function HistoryList<T>({ rows, emptyIcon, emptyText, renderRow }: HistoryListProps<T>) {
  if (rows.length === 0) {
    return (
      <PageState>
        <EmptyView icon={emptyIcon} text={emptyText} />
      </PageState>
    );
  }
  return (
    <AppCard margin="0 16px">
      {rows.map((row, i) => (
        <Box key={i}>
          {i > 0 && <Divider sx={{ ml: '64px' }} />}
          {renderRow(row)}
        </Box>
      ))}
    </AppCard>
  );
}

export interface HistoryRowProps {
  testId: string;
  icon: AppIcon;
  iconColor: string;
  title: string;
  subtitle: string;
  amount: string;
  amountColor: string;
}

/** One entry of a history: a tinted icon, what and when, and the signed amount at the end. */
export function HistoryRow({
  testId,
  icon,
  iconColor,
  title,
  subtitle,
  amount,
  amountColor,
}: HistoryRowProps) {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px' }}
    >
      <IconTile icon={icon} color={iconColor} size={36} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 500 }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: palette.grey }}>
          {subtitle}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: amountColor, flexShrink: 0 }}>{amount}</Typography>
    </Box>
  );
}
