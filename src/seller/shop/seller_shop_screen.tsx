/*
 * Loads the seller's shop details and shows them as a header, a row of quick actions and two
 * groups of settings. The loaded map feeds everything below the app bar: the header reads it, and
 * the edit and new-product actions receive it as it was when drawn. A save on the edit screen
 * reaches this one through shopChanged, which triggers a fresh load, as do pulling down and the
 * retry button. The seller logout only ends the session; the gate around the seller home does the
 * switch of screens.
 */
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { isFirst } from '../../nav/navigator';
import { useNav } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { openSellerChat } from '../../screens/chat/chat_open';
import { openShop } from '../../screens/shop/register';
import { useLatestLoad } from '../../state/latest_load';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { palette } from '../../theme/palette';
import { confirmDialog, ErrorView, LoadingView, NetImage } from '../../widgets/common';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { IconTile, SettingsGroup, SettingsTile } from '../../widgets/ui';
import { openProductForm } from '../products/open_product_form';
import { openSellerWeb } from '../seller_entry';
import { BAD_REPLY_MESSAGE, SellerState } from '../seller_state';
import { SellerWalletScreen } from '../wallet/seller_wallet_screen';
import { shopChanged, ShopEditScreen } from './shop_edit_screen';
import { headerBanner, headerLine, isApproved, shopPageId } from './shop_rules';

/**
 * Background of the header strip, seen whenever the shop has no banner to lay over it.
 */
const _STRIP = 'linear-gradient(135deg, #EE4D2D 0%, #F7734A 100%)';

export const NOT_APPROVED_MESSAGE = 'Shop chưa được duyệt nên chưa đăng được sản phẩm';

/** "Shop": the seller's own shop, its quick actions, the way back to shopping and the seller logout. */
export function SellerShopScreen() {
  const nav = useNav();
  // The state initializer reads the client once, so it stays the same object between renders and
  // fetchDetails with it. A function that changed on each render could restart the effects that
  // depend on load.
  const [api] = useState(() => SellerState.instance.api);
  const fetchDetails = useCallback(async () => {
    const reply = await api.get('user/shop-details');
    // Turns a reply of the wrong shape into a load error here, so the code below can rely on
    // details being a map.
    if (!isJsonMap(reply)) throw new Error(BAD_REPLY_MESSAGE);
    return reply;
  }, [api]);
  // The error stays on screen while a retry runs; of overlapping loads only the latest lands.
  const { data: details, error, load } = useLatestLoad(fetchDetails);

  // The first load. The seller home keeps all its tabs mounted, so this runs even if the seller
  // has not opened the shop tab yet.
  useEffect(() => {
    const start = async () => load();
    void start();
  }, [load]);

  // Opens a page and passes on its result. The comma in the type parameter keeps the compiler from
  // reading it as a JSX tag.
  const push = <T,>(build: () => React.ReactNode) => nav.push<T>({ kind: 'page', build });

  // The edit page opens over this one, which stays mounted and hears the save. Removal needs the
  // very function that was added, hence the constant; without it, old listeners would pile up and
  // each would start a load.
  useEffect(() => {
    const onSaved = () => void load();
    shopChanged.addListener(onSaved);
    return () => shopChanged.removeListener(onSaved);
  }, [load]);

  // The page's boolean result is not used here, because the reload after a save comes through
  // shopChanged.
  const editShop = (d: JsonMap) => push<boolean>(() => <ShopEditScreen details={d} />);

  // Judges approval by the details last loaded, so a shop approved since then is still refused
  // until the next load brings the new status. The refusal comes before the form opens, which
  // spares the seller filling it in for nothing.
  const createProduct = async (d: JsonMap) => {
    if (!isApproved(d)) {
      toast(NOT_APPROVED_MESSAGE, { error: true });
      return;
    }
    await openProductForm(nav);
  };

  // Anything but a yes leaves the seller session as it was.
  const logout = async () => {
    const ok = await confirmDialog(nav, 'Đăng xuất', 'Đăng xuất khỏi Kênh người bán?', { ok: 'Đăng xuất' });
    // The gate then shows the seller login in this same page.
    if (ok) await SellerState.instance.logout();
  };

  // The order of the cases matters. An error wins even if older details are still held, so a
  // failed refresh shows the error view with its retry; no error and no details means the first
  // load is still running.
  let body;
  if (error !== null) {
    body = (
      <Box sx={{ px: '24px', py: '48px' }}>
        <ErrorView message={error} onRetry={() => void load()} />
      </Box>
    );
  } else if (details === null) {
    body = <LoadingView />;
  } else {
    // The handlers below all work on this one map, the same one the header is drawn from.
    const d = details;
    // May be undefined, in which case the tile for viewing the shop as a customer stays visible
    // but a tap on it does nothing.
    const id = shopPageId(d);
    body = (
      <PullToRefresh onRefresh={load}>
        <_Header details={d} onEdit={() => void editShop(d)} />
        <Box
          sx={{ m: '8px 16px', display: 'flex', bgcolor: palette.white, borderRadius: '16px', py: '12px' }}
        >
          <_Action icon={AddBoxOutlined} label={'Đăng\nsản phẩm'} onTap={() => void createProduct(d)} />
          <_Action icon={ChatOutlined} label={'Chat\nvới khách'} onTap={() => void openSellerChat(nav)} />
          <_Action
            icon={AccountBalanceWalletOutlined}
            label={'Ví\nngười bán'}
            onTap={() => void push(() => <SellerWalletScreen />)}
          />
          <_Action icon={StorefrontOutlined} label={'Thông tin\nshop'} onTap={() => void editShop(d)} />
        </Box>
        <SettingsGroup
          tiles={[
            <SettingsTile
              key="view"
              icon={VisibilityOutlined}
              title="Xem shop như khách hàng"
              onTap={() => {
                // Compared with undefined and not by truthiness, so the tap is dropped only when
                // there is no id at all.
                if (id !== undefined) openShop(nav, id);
              }}
            />,
            <SettingsTile
              key="web"
              icon={DashboardOutlined}
              title="Trang quản trị đầy đủ"
              subtitle="Khuyến mãi, vận chuyển, cài đặt nâng cao (mở web)"
              onTap={() => void openSellerWeb()}
            />,
          ]}
        />
        <SettingsGroup
          tiles={[
            <SettingsTile
              key="shopping"
              icon={ShoppingBagOutlined}
              title="Về trang mua sắm"
              onTap={() => nav.popUntil(isFirst)}
            />,
            <SettingsTile
              key="logout"
              icon={LogoutRounded}
              title="Đăng xuất người bán"
              danger
              onTap={() => void logout()}
            />,
          ]}
        />
        <Box sx={{ height: 16 }} />
      </PullToRefresh>
    );
  }

  // The app bar stands outside the body, so the title stays put through loading, errors and
  // scrolling. The zero minimum height lets the body shrink to the space that is left; otherwise a
  // long page would stretch the column past the screen.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Shop của tôi
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

/**
 * Draws the shop's card. The row under the 110-pixel strip is pulled up by 24 pixels so the logo
 * overlaps it: 68 pixels plus a 3-pixel border on each side make 74, of which 24 lie over the
 * strip and 50 below. The logo's box is positioned because the strip is too; without that the
 * strip would be painted over it.
 */
function _Header({ details, onEdit }: { details: JsonMap; onEdit: () => void }) {
  // Undefined leaves the bare gradient showing; otherwise the picture covers it.
  const banner = headerBanner(details);
  // Chooses between the verified badge and the hourglass next to the name, by the same rule that
  // decides whether a product may be added.
  const approved = isApproved(details);
  const logo = jsonText(details.logo);
  return (
    <Box sx={{ m: '12px 16px 8px', bgcolor: palette.white, borderRadius: '16px', overflow: 'hidden' }}>
      <Box data-testid="shop-strip" sx={{ position: 'relative', height: 110, background: _STRIP }}>
        {banner !== undefined && <NetImage url={banner} fit="cover" alt="Ảnh bìa shop" />}
        <ButtonBase
          onClick={onEdit}
          sx={{
            position: 'absolute',
            top: 10,
            right: 10,
            px: '10px',
            py: '4px',
            gap: '4px',
            borderRadius: '14px',
            bgcolor: 'rgba(0,0,0,0.45)',
            color: palette.white,
            fontSize: 13,
          }}
        >
          <EditOutlined sx={{ fontSize: 16 }} />
          Sửa
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '12px', px: '16px', pb: '14px', mt: '-24px' }}>
        <Box
          sx={{
            position: 'relative',
            borderRadius: '50%',
            border: '3px solid #fff',
            boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
            overflow: 'hidden',
            flexShrink: 0,
          }}
        >
          <NetImage url={logo} width={68} height={68} alt="Logo shop" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, pb: '2px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Typography noWrap component="h2" sx={{ fontWeight: 700, fontSize: 17, minWidth: 0 }}>
              {jsonText(details.shop_name)}
            </Typography>
            {approved ? (
              <VerifiedRounded aria-label="Đã xác minh" sx={{ color: palette.info, fontSize: 18 }} />
            ) : (
              <HourglassTopRounded aria-label="Chờ duyệt" sx={{ color: palette.warning, fontSize: 18 }} />
            )}
          </Box>
          <Typography noWrap sx={{ fontSize: 13, color: palette.grey }}>
            {headerLine(details)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One of the quick actions in the row. Each grows from a zero basis, so the four share the width
 * equally however long their labels are.
 */
function _Action({
  icon,
  label,
  onTap,
}: {
  /**
   * The component itself and not a finished element, so that IconTile can create it.
   */
  icon: ComponentType<SvgIconProps>;
  /**
   * May hold a line break, as in 'Ví\nngười bán'. The pre-line setting below turns it into two
   * lines; by default the browser would fold it into a space.
   */
  label: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ flex: '1 1 0', flexDirection: 'column', gap: '6px', py: '4px', borderRadius: '12px' }}
    >
      <IconTile icon={icon} size={48} />
      <Typography sx={{ fontSize: 12.5, textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.3 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
