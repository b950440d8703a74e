/*
 * Shows the seller's balance and transactions from a single wallet request. Opening the page
 * starts the load through `useLatestLoad`, whose error and data then choose between an error view,
 * a spinner and the content. `walletView` turns the raw reply into the balance and the rows drawn
 * here, so the component does no parsing of its own.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { useLatestLoad } from '../../state/latest_load';
import { money } from '../../theme/format';
import { palette } from '../../theme/palette';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/common';
import { PAGE_BODY_SX, PageFrame } from '../../widgets/page_frame';
import { SellerState } from '../seller_state';
import { walletView } from '../shop/shop_rules';

/** "Ví người bán": the balance and the wallet's transactions, read once when the page opens. */
export function SellerWalletScreen() {
  // The initialiser runs on the first render only, so the page keeps one api object for its whole
  // life.
  const [api] = useState(() => SellerState.instance.api);
  // Keeps its identity between renders. An inline function would be new on every render and could
  // change `load`, which the effect below depends on.
  const fetchWallet = useCallback(() => api.getFull('wallet-list'), [api]);
  const { data: reply, error, load } = useLatestLoad(fetchWallet);

  useEffect(() => {
    const start = async () => load();
    void start();
  }, [load]);

  let body;
  // The error is tested first, because after a failed first load the reply may still be null and
  // the spinner would hide the message. No retry is offered; opening the page again starts a new
  // load.
  if (error !== null) {
    body = (
      <Box sx={{ px: '24px', py: '48px' }}>
        <ErrorView message={error} />
      </Box>
    );
  } else if (reply === null) {
    body = <LoadingView />;
  } else {
    // Reached only with a non-null reply. The sign comes from `r.expense`, not from the amount: an
    // expense gets '-' in the text colour, anything else '+' in the success colour.
    const { balance, rows } = walletView(reply);
    body = (
      <>
        <Box
          sx={{
            m: '12px 16px',
            p: '20px',
            borderRadius: '16px',
            background: 'linear-gradient(90deg, #EE4D2D 0%, #F7734A 100%)',
            color: palette.white,
          }}
        >
          <Typography sx={{ fontSize: 14, opacity: 0.85 }}>Số dư</Typography>
          <Typography data-testid="wallet-balance" sx={{ mt: '4px', fontSize: 28, fontWeight: 800 }}>
            {money(balance)}
          </Typography>
        </Box>
        {rows.length === 0 ? (
          <Box sx={{ px: '24px', py: '32px' }}>
            <EmptyView icon={ReceiptLongOutlined} text="Chưa có giao dịch" />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '1px', bgcolor: palette.border }}>
            {rows.map((r, i) => (
              <Box
                key={i}
                data-testid="wallet-row"
                sx={{ bgcolor: palette.white, px: '16px', py: '12px', display: 'flex', gap: '12px' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 600, fontSize: 14.5 }}>
                    {r.title}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 12.5, color: palette.grey }}>
                    {r.line}
                  </Typography>
                </Box>
                <Typography
                  sx={{ fontWeight: 600, fontSize: 15, color: r.expense ? palette.text : palette.success }}
                >
                  {money(r.amount, { sign: r.expense ? '-' : '+' })}
                </Typography>
              </Box>
            ))}
          </Box>
        )}
      </>
    );
  }

  return (
    <PageFrame title="Ví người bán" back="always">
      <Box sx={{ ...PAGE_BODY_SX }}>{body}</Box>
    </PageFrame>
  );
}
