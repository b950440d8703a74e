/*
 * Fetches the buyer's wallet once on mount and draws one of three bodies: an error, a spinner, or
 * the balance with its history. The reply is kept as a loose JSON map and checked only while
 * drawing, so a missing or misshapen part falls back to an empty value.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { ApiClient } from '../../api/api_client';
import { useIsMounted } from '../../nav/navigator_view';
import { isJsonMap, type JsonMap, jsonText } from '../../state/session_json';
import { money, toNum } from '../../theme/format';
import { palette } from '../../theme/palette';
import { ErrorView, LoadingView } from '../../widgets/common';
import { AccountPage, BalanceCard, HistoryList, HistoryRow, HistoryTitle, PageState } from './account_page';
import { failureText } from '../../api/api_exception';

/** The buyer's wallet: balance and transactions, read once. */
export function WalletScreen() {
  const isMounted = useIsMounted();
  const [data, setData] = useState<JsonMap | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    void (async () => {
      try {
        const reply = await ApiClient.instance.get('user/my-wallet');
        // A reply that is not a map becomes an empty one; left undefined, it would keep the
        // spinner turning for good.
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
    // The amount sits one level down, in a map that is itself called balance. When that map is
    // missing, money receives null and the card reads 0 ₫.
    const balance = isJsonMap(data.balance) ? toNum(data.balance.balance) : null;
    // Entries that are not maps are dropped, since each row reads its fields by key.
    const rows = Array.isArray(data.recharges) ? data.recharges.filter(isJsonMap) : [];
    body = (
      <Box sx={{ pb: '24px' }}>
        <BalanceCard label="Số dư ví" value={money(balance)} icon={AccountBalanceWalletOutlined} />
        <HistoryTitle text="Lịch sử giao dịch" />
        <HistoryList
          rows={rows}
          emptyIcon={ReceiptLongOutlined}
          emptyText="Chưa có giao dịch"
          renderRow={(row) => <_WalletRow row={row} />}
        />
      </Box>
    );
  }
  return <AccountPage title="Ví Mivotra">{body}</AccountPage>;
}

function _WalletRow({ row }: { row: JsonMap }) {
  // Only the exact type 'expense' counts as money going out; a missing or unfamiliar type is drawn
  // as incoming, with a plus sign.
  const outgoing = row.type === 'expense';
  // The type stands in only when payment_method is null or absent; an empty text is kept and
  // leaves the title blank.
  const title = jsonText(row.payment_method ?? row.type);
  return (
    <HistoryRow
      testId="wallet-row"
      icon={outgoing ? CallMadeRounded : CallReceivedRounded}
      iconColor={outgoing ? palette.grey : palette.success}
      title={title}
      subtitle={`${jsonText(row.date)} · ${jsonText(row.status)}`}
      amount={money(toNum(row.amount), { sign: outgoing ? '-' : '+' })}
      amountColor={outgoing ? palette.text : palette.success}
    />
  );
}
