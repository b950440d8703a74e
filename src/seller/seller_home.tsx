import { lazy, Suspense, useState, type ComponentType } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SpaceDashboardOutlined from '@mui/icons-material/SpaceDashboardOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { palette } from '../theme/palette';
import { bottomNavigationBarSx } from '../theme/theme';
import { SellerDashboard } from './dashboard/seller_dashboard';
import { SellerOrdersScreen } from './orders/seller_orders_screen';
import { SellerProductsScreen } from './products/seller_products';
import { LoadingView } from '../widgets/common';
import { KeptTabPanel } from '../widgets/kept_panel';

// The shop tab reaches into the buyer's shop page and chat: loaded after the seller home shows.
const LazySellerShop = lazy(() =>
  import('./shop/seller_shop_screen').then((m) => ({ default: m.SellerShopScreen })),
);

function ShopTab() {
  return (
    <Suspense fallback={<LoadingView />}>
      <LazySellerShop />
    </Suspense>
  );
}

interface SellerTab {
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  /** The tab's screen; the seller center's modules put theirs here as they land. */
  readonly content: ComponentType | null;
}

const _TABS: readonly SellerTab[] = [
  { label: 'Tổng quan', icon: SpaceDashboardOutlined, content: SellerDashboard },
  { label: 'Đơn hàng', icon: ReceiptLongOutlined, content: SellerOrdersScreen },
  { label: 'Sản phẩm', icon: Inventory2Outlined, content: SellerProductsScreen },
  { label: 'Shop', icon: StorefrontOutlined, content: ShopTab },
];

/** Labels of the tabs that have no screen yet (the start-up check of empty slots reads it). */
export function sellerTabsWithoutContent(): string[] {
  return _TABS.filter((t) => t.content === null).map((t) => t.label);
}

/**
 * The seller center once logged in: four tabs behind a bottom bar. Every tab is mounted from the
 * start and only hidden when not chosen, so each loads at once and keeps its scroll and pages.
 */
export function SellerHome() {
  const [index, setIndex] = useState(0);
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: palette.page }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {_TABS.map(({ label, content: Content }, i) => (
          <KeptTabPanel key={label} label={label} shown={i === index} scroll data-testid={`seller-tab-${i}`}>
            {Content ? <Content /> : null}
          </KeptTabPanel>
        ))}
      </Box>
      <Box
        sx={{
          bgcolor: palette.white,
          borderTop: `1px solid ${palette.border}`,
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <BottomNavigation
          showLabels
          value={index}
          onChange={(_e, i: number) => setIndex(i)}
          sx={bottomNavigationBarSx}
        >
          {_TABS.map(({ label, icon: Icon }, i) => (
            <BottomNavigationAction
              key={label}
              label={label}
              icon={<Icon />}
              aria-current={i === index ? 'page' : undefined}
            />
          ))}
        </BottomNavigation>
      </Box>
    </Box>
  );
}
