/*
 * Draws the checkout's coupon card and the sheet from which a coupon is picked. A code typed in
 * the field and one chosen in the sheet both end in applyCoupon, which hands it to the cart;
 * removal goes to the cart as well. The card keeps only the typed text in its own state and reads
 * the applied coupons from the cart at each render. Work that finishes after the card has gone
 * shows no toast.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import { ApiClient } from '../../api/api_client';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { showBottomSheet } from '../../nav/popups';
import { toast } from '../../nav/toast_host';
import type { CartState } from '../../state/cart_state';
import { isJsonMap, type JsonMap, jsonText } from '../../state/session_json';
import { useSubmitGuard } from '../../state/submit_guard';
import { money, toAmount } from '../../theme/format';
import { argb, palette } from '../../theme/palette';
import { SheetHandle } from '../../theme/theme';
import { CouponTicket } from '../../widgets/coupon_ticket';
import { IconTile, SectionCard } from '../../widgets/ui';
import { errorText } from '../../api/api_exception';

const _GREEN = palette.successText;
/**
 * Used for the drawer's paper as well as the sheet's own box, so no other colour shows around the
 * content.
 */
const _SHEET_BG = argb(0xfff5f5f5);

/** The checkout's coupons: a code typed or picked from the list, and those applied, each removable. */
export function CouponCard({ cart }: { cart: CartState }) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const [couponCode, setCouponCode] = useState('');
  // Applying and removing have separate guards, so a running removal does not disable the apply
  // button or put a spinner in it.
  const applying = useSubmitGuard();
  const removing = useSubmitGuard();

  const applyCoupon = (given?: string) =>
    applying.run(async () => {
      // A code passed in wins over the field. The fallback applies only to null or undefined, so a
      // given "" stays empty and ends on the next line instead of sending the typed text. A typed
      // " SALE10 " is sent as "SALE10".
      const code = (given ?? couponCode).trim();
      if (code === '') return;
      try {
        // The field is cleared only after the cart accepts the code, so a refused one stays there
        // to be corrected.
        await cart.applyCoupon(code);
        // The card may have been closed during the request, so state and toast are touched only
        // while it is still shown.
        if (isMounted()) {
          setCouponCode('');
          toast(`Đã áp dụng mã ${code}`);
        }
      } catch (e) {
        if (isMounted()) toast(errorText(e), { error: true });
      }
    });

  const removeCoupon = (coupon: JsonMap) =>
    removing.run(async () => {
      try {
        // Success has no toast of its own; the rows below are drawn from cart.applied.
        await cart.removeCoupon(coupon);
      } catch (e) {
        if (isMounted()) toast(errorText(e), { error: true });
      }
    });

  // Loads the coupons before opening the sheet, so the sheet gets a finished list and needs no
  // loading state. The list is requested again on each tap.
  const pickCoupon = async () => {
    let coupons: JsonMap[] = [];
    try {
      coupons = _couponList(await ApiClient.instance.get('coupons'));
    } catch {
      // The picker opens empty.
    }
    // The request can outlast the card; a sheet must not open over whatever screen came after it.
    if (!isMounted()) return;
    const code = await showBottomSheet<string>(
      nav,
      (close) => <_CouponSheet coupons={coupons} close={close} />,
      {
        drawerProps: { slotProps: { paper: { sx: { bgcolor: _SHEET_BG } } } },
      },
    );
    // Skips both a sheet closed without a choice and a coupon whose code is empty. The mounted
    // check is left to applyCoupon, which makes it after its own request.
    if (code) void applyCoupon(code);
  };

  // Each applied row's key joins the coupon's id with its index, so two rows with the same id, or
  // with none, still get different keys.
  return (
    <SectionCard padding="12px 16px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '10px' }}>
        <IconTile icon={ConfirmationNumberOutlined} size={32} />
        <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 700 }}>Mã giảm giá</Typography>
        <Button variant="text" onClick={() => void pickCoupon()}>
          Chọn mã
        </Button>
      </Box>
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in
          // the field and a tap on the button both arrive here.
          e.preventDefault();
          // Called without an argument, so the code comes from the field.
          void applyCoupon();
        }}
        sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}
      >
        <InputBase
          value={couponCode}
          onChange={(e) => setCouponCode(e.target.value)}
          placeholder="Nhập mã giảm giá"
          inputProps={{
            'aria-label': 'Nhập mã giảm giá',
            autoCapitalize: 'characters',
            enterKeyHint: 'done',
          }}
          sx={{ flex: 1, bgcolor: palette.inputFill, borderRadius: '10px', px: '12px', minHeight: 44 }}
        />
        <Button
          type="submit"
          variant="contained"
          disabled={applying.busy}
          sx={{ minWidth: 84, minHeight: 44 }}
        >
          {applying.busy ? <CircularProgress size={18} sx={{ color: palette.white }} /> : 'Áp dụng'}
        </Button>
      </Box>
      {cart.applied.map((coupon, i) => (
        <Box
          key={`${jsonText(coupon.coupon_id ?? coupon.id)}-${i}`}
          data-testid="applied-coupon"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            mt: '8px',
            p: '6px 4px 6px 10px',
            borderRadius: '10px',
            bgcolor: alpha(_GREEN, 0.08),
          }}
        >
          <CheckCircleRounded sx={{ color: _GREEN, fontSize: 20 }} />
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13 }}>
            {jsonText(coupon.title) || 'Mã giảm giá'}
          </Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: _GREEN, whiteSpace: 'nowrap' }}>
            {money(toAmount(coupon.coupon_discount), { sign: '-' })}
          </Typography>
          <Tooltip title="Bỏ mã">
            <IconButton aria-label="Bỏ mã" size="small" onClick={() => void removeCoupon(coupon)}>
              <CloseRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
    </SectionCard>
  );
}

/** The coupons the buyer may use, from which one code is picked. */
function _CouponSheet({ coupons, close }: { coupons: JsonMap[]; close: (code?: string) => void }) {
  // The height limit sits on the outer column and the scrolling on the inner box, so the handle
  // and the title stay in place while a long list moves.
  return (
    <Box sx={{ bgcolor: _SHEET_BG, maxHeight: '70vh', display: 'flex', flexDirection: 'column' }}>
      <SheetHandle />
      <Typography variant="h6" sx={{ px: '16px', pb: '8px' }}>
        Chọn mã giảm giá
      </Typography>
      <Box
        sx={{
          overflowY: 'auto',
          px: '16px',
          pb: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        {coupons.length === 0 ? (
          <Typography sx={{ py: '24px', textAlign: 'center', color: palette.grey }}>
            Hiện chưa có mã giảm giá nào
          </Typography>
        ) : (
          coupons.map((coupon, i) => (
            <CouponTicket
              key={`${jsonText(coupon.id)}-${i}`}
              coupon={coupon}
              action={
                <Button
                  variant="contained"
                  sx={{ minWidth: 64, minHeight: 34 }}
                  onClick={() => close(jsonText(coupon.code))}
                >
                  Dùng
                </Button>
              }
            />
          ))
        )}
      </Box>
    </Box>
  );
}

/**
 * Accepts either a bare list or a map holding one under coupons. Entries that are not maps are
 * dropped, so [{ code: 'A' }, null, 'x'] gives one coupon. Another shape gives an empty list, and
 * the sheet then shows its empty text.
 */
function _couponList(reply: unknown): JsonMap[] {
  const list = Array.isArray(reply) ? reply : isJsonMap(reply) ? reply.coupons : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}
