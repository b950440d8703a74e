/*
 * Draws one order as a card in a seller list and links it to the detail page. A tap pushes the
 * detail route with the row's id and status, waits until that page closes, and tells the list to
 * refresh only if the order was changed there. The tile keeps no state of its own, so a new status
 * shows once the list passes in a new row.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNav } from '../../nav/navigator_view';
import { orderStatusVi } from '../../models/order_labels';
import { jsonText, type JsonMap } from '../../state/session_json';
import { money, toNum } from '../../theme/format';
import { palette } from '../../theme/palette';
import { NetImage } from '../../widgets/common';
import { AppCard, StatusPill, type Spacing } from '../../widgets/ui';
import { statusColor } from './order_rules';
import { sellerOrderDetailRoute } from './seller_order_detail';

export interface SellerOrderTileProps {
  /**
   * A raw server row: its fields are turned into text or numbers where they are drawn, so ids may
   * come as either.
   */
  order: JsonMap;
  /** Runs when the detail page reports a change. */
  onChanged: () => void;
  margin?: Spacing;
}

/** One order of a seller list; a tap opens its detail. */
export function SellerOrderTile({ order, onChanged, margin = '6px 12px' }: SellerOrderTileProps) {
  const nav = useNav();
  // Used twice: for the pill, and as the detail page's starting status. When it is empty, the
  // detail page falls back to the tracking number.
  const status = jsonText(order.delivery_status);
  const open = async () => {
    // The promise settles when the detail page closes. Comparing with true keeps a close that
    // brings no result from causing a reload.
    const changed = await nav.push<boolean>(sellerOrderDetailRoute(nav, jsonText(order.id), status));
    if (changed === true) onChanged();
  };
  return (
    <AppCard margin={margin} padding="12px" onTap={() => void open()}>
      <Box data-testid="seller-order-tile" sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <NetImage url={jsonText(order.image_72x72)} width={60} height={60} radius={10} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14.5 }}>
              {`#${jsonText(order.code)}`}
            </Typography>
            <StatusPill label={orderStatusVi(status)} color={statusColor(status)} />
          </Box>
          <Typography noWrap sx={{ mt: '2px', fontSize: 13, color: palette.text }}>
            {`${jsonText(order.customer_name)} · ${jsonText(order.customer_phone)}`}
          </Typography>
          <Box sx={{ mt: '2px', display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 12.5, color: palette.grey }}>
              {jsonText(order.date)}
            </Typography>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: palette.brand }}>
              {money(toNum(order.total_amount))}
            </Typography>
          </Box>
        </Box>
      </Box>
    </AppCard>
  );
}
