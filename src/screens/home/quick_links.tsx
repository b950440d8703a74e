/*
 * Draws the home's strip of shortcut tiles from a fixed table whose entries each carry a label, an
 * icon, a colour and their own way to open. A tap hands the entry the navigator and a mounted
 * check, and the entry decides the rest: a product list, the shops page, or a screen reached
 * through `catalogOpeners`. Those openers are looked up at the tap, and a tile whose opener is not
 * set does nothing. The wholesale switch adds or removes one tile, which rebuilds the strip.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { alpha, styled } from '@mui/material/styles';
import BoltRounded from '@mui/icons-material/BoltRounded';
import FiberNewOutlined from '@mui/icons-material/FiberNewOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WhatshotOutlined from '@mui/icons-material/WhatshotOutlined';
import type { AppNavigator } from '../../nav/navigator';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { SourcingApi } from '../../sourcing/sourcing_api';
import { useValueNotifier } from '../../state/listenable';
import { argb, palette } from '../../theme/palette';
import { HorizontalStrip } from '../../widgets/common';
import { AppCard } from '../../widgets/app_card';
import { requireLogin } from '../login_screen';
import { catalogOpeners, openProductList } from '../product_list_open';
import { lazyScreen } from '../../widgets/lazy_screen';

// Its own chunk: the home shows only the tile.
const ShopsScreen = lazyScreen(() => import('./shops_screen').then((m) => m.ShopsScreen));

interface QuickLink {
  label: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
  /**
   * `isMounted` is for an entry that waits before it navigates; one that acts at once can leave it
   * out of its parameters.
   */
  open: (nav: AppNavigator, isMounted: () => boolean) => void;
}

/**
 * Binds the title and endpoint when the table is built; the navigator comes with the tap. The
 * title belongs to the list page and may differ from the tile's label: 'Hàng mới' opens 'Hàng mới
 * về'.
 */
const list =
  (title: string, endpoint: string): QuickLink['open'] =>
  (nav) =>
    openProductList(nav, title, endpoint);

/**
 * Kept out of `_LINKS` because it comes and goes while the other tiles stay.
 */
const _WHOLESALE: QuickLink = {
  label: 'Mua buôn',
  icon: StorefrontOutlined,
  color: palette.info,
  open: (nav) => catalogOpeners.sourcing?.(nav),
};

const _LINKS: readonly QuickLink[] = [
  {
    label: 'Flash Sale',
    icon: BoltRounded,
    color: palette.brand,
    open: list('Flash Sale', 'get-flash-deals-products'),
  },
  {
    label: 'Deal hôm nay',
    icon: LocalOfferOutlined,
    color: argb(0xffe09400),
    open: list('Deal hôm nay', 'get-today-deals-products'),
  },
  {
    label: 'Bán chạy',
    icon: WhatshotOutlined,
    color: argb(0xffd81b60),
    open: list('Bán chạy', 'get-best-selling-products'),
  },
  {
    label: 'Hàng mới',
    icon: FiberNewOutlined,
    color: palette.successDeep,
    open: list('Hàng mới về', 'get-products'),
  },
  {
    label: 'Đánh giá cao',
    icon: ThumbUpOutlined,
    color: argb(0xff7e57c2),
    open: list('Đánh giá cao', 'get-best-rated-products'),
  },
  {
    label: 'Shop uy tín',
    icon: VerifiedOutlined,
    color: argb(0xff00897b),
    open: (nav) => void nav.push({ kind: 'page', build: () => <ShopsScreen /> }),
  },
  {
    label: 'Sắp hết KM',
    icon: TimerOutlined,
    color: argb(0xfff4511e),
    open: list('Sắp hết khuyến mãi', 'get-offer-ending-products'),
  },
  {
    label: 'Đơn mua',
    icon: ReceiptLongOutlined,
    color: argb(0xff546e7a),
    open: (nav, isMounted) => {
      // Looked up before the login, so that a guest is not asked to log in for a screen that
      // cannot open.
      const orders = catalogOpeners.orders;
      if (!orders) return;
      void requireLogin(nav).then((ok) => {
        // The home may be gone by the time the login is answered; without the mounted check the
        // orders would still open then.
        if (ok && isMounted()) orders(nav);
      });
    },
  },
];

/** The shortcut tiles under the benefits row; the wholesale tile shows while wholesale is on. */
export function QuickLinks() {
  const nav = useNav();
  const isMounted = useIsMounted();
  const wholesale = useValueNotifier(SourcingApi.enabled);
  // Eight tiles, or nine with wholesale in front, so the strip's key below switches between 8 and
  // 9.
  const links = wholesale ? [_WHOLESALE, ..._LINKS] : _LINKS;
  return (
    <Box sx={{ mx: '12px', mt: '10px' }} data-testid="quick-links">
      <AppCard>
        <Box sx={{ py: '8px' }}>
          <HorizontalStrip
            // A new set of tiles is a new strip, built from its start.
            key={links.length}
            height={78}
            itemCount={links.length}
            itemBuilder={(i) => <LinkTile link={links[i]} onTap={() => links[i].open(nav, isMounted)} />}
          />
        </Box>
      </AppCard>
    </Box>
  );
}

// Constant styles, serialised once for all the tiles.
const LinkButton = styled(ButtonBase)({
  width: 76,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'flex-start',
  borderRadius: '12px',
  fontFamily: 'inherit',
});

const LinkIcon = styled('div')({
  width: 46,
  height: 46,
  borderRadius: '14px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

/**
 * A little narrower than the 76 px tile; with `noWrap` on it, a longer label is cut short instead
 * of taking a second line.
 */
const LinkLabel = styled(Typography)({ marginTop: '5px', maxWidth: 72, fontSize: 11.5, color: palette.text });

/**
 * The entry's colour goes in as inline style, so the styled parts stay the same for every tile:
 * full strength on the icon, a tenth on the square behind it.
 */
function LinkTile({ link, onTap }: { link: QuickLink; onTap: () => void }) {
  const Icon = link.icon;
  return (
    <LinkButton onClick={onTap}>
      <LinkIcon style={{ backgroundColor: alpha(link.color, 0.1) }}>
        <Icon style={{ fontSize: 24, color: link.color }} />
      </LinkIcon>
      <LinkLabel noWrap>{link.label}</LinkLabel>
    </LinkButton>
  );
}
