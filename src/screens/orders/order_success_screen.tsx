/*
 * Thanks the buyer and offers two ways on, the start page or the order list. The page loads
 * nothing, keeps no state and does not check the order, so whoever shows it must already know that
 * the purchase went through.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { isFirst } from '../../nav/navigator';
import { useNav } from '../../nav/navigator_view';
import { palette } from '../../theme/palette';
import { PAY_GREEN } from '../../models/order_labels';
import { OrderPage } from './order_page';
import { OrdersScreen } from './orders_screen';

/** Ends a successful purchase; the page that reaches it replaces itself with this one. */
export function OrderSuccessScreen() {
  // The two buttons treat the stack differently. From start page, cart and this page, the first
  // one pops down to the start page alone, while the second replaces just this page, so three
  // routes remain and going back from the order list leads to the cart.
  const nav = useNav();
  return (
    <OrderPage title="Đặt hàng thành công">
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: '24px',
          py: '32px',
          textAlign: 'center',
        }}
      >
        <CheckCircleRounded sx={{ fontSize: 80, color: PAY_GREEN }} />
        <Typography sx={{ mt: '16px', fontSize: 20, fontWeight: 600 }}>Cảm ơn bạn đã mua sắm!</Typography>
        <Typography sx={{ mt: '8px', fontSize: 14, color: palette.grey }}>
          Đơn hàng sẽ được người bán xác nhận sớm.
        </Typography>
        <Box sx={{ mt: '28px', display: 'flex', gap: '12px', width: '100%' }}>
          <Button variant="outlined" sx={{ flex: 1, height: 46 }} onClick={() => nav.popUntil(isFirst)}>
            Về trang chủ
          </Button>
          <Button
            variant="contained"
            sx={{ flex: 1, height: 46 }}
            onClick={() => void nav.pushReplacement({ kind: 'page', build: () => <OrdersScreen /> })}
          >
            Xem đơn hàng
          </Button>
        </Box>
      </Box>
    </OrderPage>
  );
}
