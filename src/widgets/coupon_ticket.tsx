/*
 * Draws a coupon from the server's untyped map and lets its code be copied. Each field goes
 * through `jsonText` or `toNum` first, so the markup works with plain strings. A click on the copy
 * button hands the code to `_copy`, which writes it to the clipboard and reports the outcome in a
 * toast. An `action` from the caller takes that button's place, and then `_copy` is not reached.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { toast } from '../nav/toast_host';
import { clipboard } from '../platform/clipboard';
import { money, toNum } from '../theme/format';
import { argb, palette } from '../theme/palette';
import { jsonText } from '../state/session_json';
import { FitText } from './fit_text';
import { failureText } from '../api/api_exception';

export interface CouponTicketProps {
  /** The coupon map as the server sends it (`discount_type`, `discount`, `title`, `code`). */
  coupon: Record<string, unknown>;
  /** Shown at the right end in place of the copy button. */
  action?: ReactNode;
}

const _BORDER = argb(0xffffd5c9);

/** "12%" or the dong amount of a flat coupon. */
export function couponValue(coupon: Record<string, unknown>): string {
  // A discount that yields no number counts as 0, so a flat coupon without one still shows an
  // amount.
  const n = toNum(coupon.discount) ?? 0;
  // The match is exact: a missing type or 'Flat' is shown as a percentage, rounded to a whole
  // number, so 7.6 gives 8%.
  return jsonText(coupon.discount_type) === 'flat' ? money(n) : `${n.toFixed(0)}%`;
}

/**
 * Handles its own failures, because the click handler discards the promise and a rejection would
 * go unhandled.
 */
async function _copy(code: string) {
  try {
    // `clipboard()` is called inside the try, so a throw from it also ends in the error toast; the
    // await holds back the success toast until the write has resolved.
    await clipboard().writeText(code);
    toast(`Đã sao chép mã ${code}`);
  } catch (e) {
    toast(failureText(e), { error: true });
  }
}

/** A coupon as a ticket: the value on a red stub, title and code, and a copy button or `action`. */
export function CouponTicket({ coupon, action }: CouponTicketProps) {
  // Read once, so the code shown and the code copied are the same text.
  const code = jsonText(coupon.code);
  const value = couponValue(coupon);
  return (
    <Box
      data-testid="coupon-ticket"
      sx={{
        height: 80,
        display: 'flex',
        alignItems: 'stretch',
        bgcolor: palette.white,
        border: `1px solid ${_BORDER}`,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: 78,
          flexShrink: 0,
          px: '4px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(to right, ${palette.brandDeep}, ${palette.brandLight})`,
          borderRadius: '11px 0 0 11px',
          color: palette.white,
        }}
      >
        <Typography sx={{ fontSize: 11, fontWeight: 600, lineHeight: 1.2 }}>GIẢM</Typography>
        <FitText
          component="p"
          data-testid="coupon-value"
          sx={{ fontSize: 18, fontWeight: 800, lineHeight: 1.2 }}
        >
          {value}
        </FitText>
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          px: '10px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <Typography
          data-testid="coupon-title"
          noWrap
          sx={{ color: palette.text, fontWeight: 600, fontSize: 14 }}
        >
          {jsonText(coupon.title)}
        </Typography>
        <Typography noWrap sx={{ mt: '4px', fontSize: 12, color: palette.grey }}>
          Mã: {code}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', pr: '8px', flexShrink: 0 }}>
        {action ?? (
          <Button size="small" onClick={() => void _copy(code)} sx={{ minWidth: 0, fontWeight: 600 }}>
            Sao chép
          </Button>
        )}
      </Box>
    </Box>
  );
}
