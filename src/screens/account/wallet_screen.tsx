import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { ApiClient } from '../../api/api_client';
import { useIsMounted } from '../../nav/navigator_view';
import { isJsonMap, type JsonMap } from '../../state/session_json';
import { money, toNum } from '../../theme/format';
import { argb, palette } from '../../theme/palette';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/common';
import { AppCard, IconTile } from '../../widgets/ui';
import { AccountPage, BalanceCard, failureText, HistoryTitle, PageState } from './account_page';

const _INCOMING = argb(0xff26aa99);

function _text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The buyer's wallet: balance and transactions, read once. */
export function WalletScreen() {
  const isMounted = useIsMounted();
  const [data, setData] = useState<JsonMap | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    void (async () => {
      try {
        const reply = await ApiClient.instance.get('user/my-wallet');
        if (isMounted()) setData(isJsonMap(reply) ? reply : {});
      } catch (e) {
        if (isMounted()) setError(failureText(e));
      }
    })();
  }, [isMounted]);

  let body;
  if (error !== undefined) {
    body = (
      <PageState>
        <ErrorView message={error} />
      </PageState>
    );
  } else if (data === undefined) {
    body = <LoadingView />;
  } else {
    const balance = isJsonMap(data.balance) ? toNum(data.balance.balance) : null;
    const rows = Array.isArray(data.recharges) ? data.recharges.filter(isJsonMap) : [];
    body = (
      <Box sx={{ pb: '24px' }}>
        <BalanceCard label="Số dư ví" value={money(balance)} icon={AccountBalanceWalletOutlined} />
        <HistoryTitle text="Lịch sử giao dịch" />
        {rows.length === 0 ? (
          <PageState>
            <EmptyView icon={ReceiptLongOutlined} text="Chưa có giao dịch" />
          </PageState>
        ) : (
          <AppCard margin="0 16px">
            {rows.map((row, i) => (
              <Box key={i}>
                {i > 0 && <Divider sx={{ ml: '64px' }} />}
                <_WalletRow row={row} />
              </Box>
            ))}
          </AppCard>
        )}
      </Box>
    );
  }
  return <AccountPage title="Ví Mivotra">{body}</AccountPage>;
}

function _WalletRow({ row }: { row: JsonMap }) {
  const outgoing = row.type === 'expense';
  const amount = money(toNum(row.amount));
  const title = _text(row.payment_method ?? row.type);
  return (
    <Box
      data-testid="wallet-row"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px' }}
    >
      <IconTile
        icon={outgoing ? CallMadeRounded : CallReceivedRounded}
        color={outgoing ? palette.grey : _INCOMING}
        size={36}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 500 }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: palette.grey }}>
          {`${_text(row.date)} · ${_text(row.status)}`}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: outgoing ? palette.text : _INCOMING, flexShrink: 0 }}>
        {`${outgoing ? '-' : '+'}${amount}`}
      </Typography>
    </Box>
  );
}
