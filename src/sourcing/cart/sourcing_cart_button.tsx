import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import type { AppNavigator } from '../../nav/navigator';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { useValueNotifier } from '../../state/listenable';
import { palette } from '../../theme/palette';
import { SourcingApi } from '../sourcing_api';
import { SourcingCartScreen } from './sourcing_cart_screen';

/** Behind the wholesale gate, pushes the wholesale cart; completes when it is closed (or at once). */
export async function openSourcingCart(
  nav: AppNavigator,
  isMounted: () => boolean = () => true,
): Promise<void> {
  if (!(await SourcingApi.requireLogin(nav, isMounted)) || !isMounted()) return;
  await nav.push({ kind: 'page', build: () => <SourcingCartScreen /> });
}

/** The wholesale cart in an app bar, with the wholesale cart count; `onReturn` runs once it closes. */
export function SourcingCartButton({ onReturn }: { onReturn: () => void }) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const count = useValueNotifier(SourcingApi.cartCount);
  return (
    <Tooltip title="Giỏ sỉ">
      <IconButton
        aria-label="Giỏ sỉ"
        onClick={() => void openSourcingCart(nav, isMounted).then(() => onReturn())}
      >
        <Badge
          badgeContent={count}
          max={99}
          invisible={count < 1}
          data-testid="sourcing-cart-badge"
          sx={{ '& .MuiBadge-badge': { bgcolor: palette.brand, color: palette.white, fontWeight: 700 } }}
        >
          <ShoppingCartOutlined sx={{ fontSize: 26, color: palette.brand }} />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
