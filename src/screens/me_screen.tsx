/*
 * Draws the account tab and decides, from the login state, the user type, the held seller token
 * and the sourcing switch, which rows it offers. MeScreen collects the rows into arrays during
 * render and hands them to the settings groups. Taps go through push for pages open to the current
 * user, through needLogin for pages that need a buyer session, or to a flow that receives the
 * navigator and isMounted. Pages owned by other modules are looked up in accountLinks and may be
 * absent, in which case the tap does nothing. ServicesTile and AffiliateEntry subscribe to their
 * own data, so fresh figures redraw them without redrawing the whole screen.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DashboardCustomizeOutlined from '@mui/icons-material/DashboardCustomizeOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import FavoriteBorderOutlined from '@mui/icons-material/FavoriteBorderOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Language from '@mui/icons-material/Language';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarsOutlined from '@mui/icons-material/StarsOutlined';
import Storefront from '@mui/icons-material/Storefront';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import VolunteerActivismOutlined from '@mui/icons-material/VolunteerActivismOutlined';
import { AffApi, affRate, affTone } from '../affiliate/aff_api';
import { AffPill } from '../affiliate/aff_pill';
import { useIsMounted, useNav } from '../nav/navigator_view';
import { toast } from '../nav/toast_host';
import { openSellerCenter } from '../seller/seller_entry';
import { SellerState } from '../state/seller_state';
import { SvcApi, svcInt } from '../services/svc_api';
import { SourcingApi } from '../sourcing/sourcing_api';
import { useAuth, useCartCount } from '../state/app_scope';
import { useValueNotifier } from '../state/listenable';
import { hasToken, isJsonMap } from '../state/session_json';
import { argb, palette } from '../theme/palette';
import { KeepAliveTile } from './account/keep_alive_tile';
import { WebPortal } from '../web/web_portal';
import { confirmDialog, NetImage, type AppIcon } from '../widgets/common';
import { FitText } from '../widgets/fit_text';
import { CartIconButton } from '../widgets/search_bar';
import { IconTile, SectionCard, SettingsGroup, SettingsTile } from '../widgets/ui';
import { deleteAccountFlow } from './account/account_deletion';
import { accountLinks } from './account/account_links';

import { ChangePasswordScreen } from './account/change_password_screen';
import { EditProfileScreen } from './account/edit_profile_screen';
import { FavouritesScreen } from './account/favourites_screen';
import { FollowedShopsScreen } from './account/followed_shops_screen';
import { RewardScreen } from './account/reward_screen';
import { WalletScreen } from './account/wallet_screen';
import { requireLogin } from './login_screen';
import { failureText } from '../api/api_exception';

/**
 * The tones shared by the tiles and shortcuts below. All come from the palette except gold, which
 * is given here as an ARGB number.
 */
const _C = {
  amber: palette.warning,
  blue: palette.info,
  teal: palette.success,
  brand: palette.brand,
  gold: argb(0xffe09400),
  red: palette.error,
  green: palette.successDeep,
  grey: palette.grey,
  rust: palette.factory,
};

/**
 * A page builder that may not be registered. push and needLogin both accept undefined and do
 * nothing with it, so callers can pass an accountLinks entry without checking it.
 */
type Build = (() => ReactNode) | undefined;

/** The subtitle of "Dịch vụ của tôi" from the services summary's counts. */
export function servicesSubtitle(summary: Record<string, unknown>): string {
  const parts: string[] = [];
  const unpaid = svcInt(summary.unpaid);
  const upcoming = svcInt(summary.upcoming);
  const vouchers = svcInt(summary.vouchers);
  // Only counts above zero add a part, and the order of these checks is the order on screen. With
  // unpaid 1, upcoming 0 and vouchers 3 the parts are "1 chờ trả tiền" and "3 mã chưa dùng",
  // joined by a dot.
  if (unpaid > 0) parts.push(`${unpaid} chờ trả tiền`);
  if (upcoming > 0) parts.push(`${upcoming} lịch sắp tới`);
  if (vouchers > 0) parts.push(`${vouchers} mã chưa dùng`);
  // With no counts, as before the first summary arrives, the tile describes what the page holds
  // instead of showing an empty subtitle.
  return parts.length > 0 ? parts.join(' · ') : 'Lịch hẹn, voucher, vé, nạp tiền';
}

/** The account tab "Tôi": who is logged in, the buyer's shortcuts and every way into the other areas. */
export function MeScreen() {
  const nav = useNav();
  // A function rather than a value, so code that resumes after an await can ask whether the screen
  // is still there at that moment.
  const isMounted = useIsMounted();
  const auth = useAuth();
  const cartCount = useCartCount();

  // Each build asks for fresh figures; both calls keep their own throttle.
  useEffect(() => {
    // The effect has no dependency list and so runs after every render of MeScreen, which is why
    // the calls must be cheap to repeat. Their results reach the screen through the notifiers that
    // ServicesTile and AffiliateEntry watch; subscribing to those here instead would make each
    // answer run this effect again.
    void SvcApi.refreshSummary();
    void AffApi.refresh();
  });

  const loggedIn = auth.loggedIn;
  const user = auth.user;
  // A missing user, a null type and an undefined type all become the empty string, which the
  // delete row below treats like a customer. Other values are turned into text so the comparisons
  // stay plain string checks.
  const userType = user?.user_type == null ? '' : String(user.user_type);
  // The token and the sourcing switch are read as plain values during render, so the rows that
  // depend on them are as fresh as the latest render.
  const sellerToken = SellerState.instance.api.token;
  const sourcingOn = SourcingApi.enabled.value;
  // Looked up on each render, since a module may register its component later. The local names
  // start with a capital because JSX takes a lowercase tag for an HTML element.
  const SourcingCard = accountLinks.sourcingCard;
  const ExploreGroups = accountLinks.exploreGroups;

  // Opens a page without asking for a login. It serves the cart, which guests may open, and the
  // profile and password pages, whose buttons are drawn only for a logged-in user.
  const push = (build: Build) => {
    if (build) void nav.push({ kind: 'page', build });
  };
  const needLogin = async (build: Build) => {
    // Checked before the login, so nobody is asked to log in for a page that is not registered.
    if (!build) return;
    // The order matters: requireLogin may keep the user on the login page for any length of time,
    // so isMounted is asked only after it answers. A cancelled login gives false and pushes
    // nothing.
    if ((await requireLogin(nav)) && isMounted()) void nav.push({ kind: 'page', build });
  };
  // The optional call does nothing until a chat module registers. That flow gets isMounted so it
  // can check the screen after its own waits.
  const openChat = () => void accountLinks.openChatList?.(nav, isMounted);
  // The history button and all four order shortcuts share this handler, so each of them opens the
  // same page with no status passed along.
  const orders = () => void needLogin(accountLinks.orders);

  const logout = async () => {
    const ok = await confirmDialog(nav, 'Đăng xuất', 'Bạn muốn đăng xuất khỏi tài khoản?', {
      ok: 'Đăng xuất',
    });
    // Cancelling the dialog ends here, before the session is touched.
    if (!ok) return;
    try {
      // The await is needed for the catch to see a failed logout; without it the rejection would
      // go unhandled.
      await auth.logout();
    } catch (e) {
      // The session is already gone in memory; only clearing the stored copy failed.
      if (isMounted()) toast(failureText(e), { error: true });
    }
  };

  // The rows are built as an array because some depend on the user. Each has a fixed key, so React
  // keeps matching the same row when another one appears or goes.
  const webRows: ReactNode[] = [
    <SettingsTile
      key="web"
      icon={Language}
      color={_C.blue}
      title="Website Mivotra"
      subtitle="Đầy đủ chức năng như trên máy tính"
      onTap={() => void WebPortal.open(nav, '/', { isMounted })}
    />,
  ];
  // Either condition is enough: a seller account without a token still gets the row, and so does
  // any other user while a seller token is held. The token is passed on only when there is one;
  // otherwise the option is undefined and the choice is left to WebPortal.open.
  if (userType === 'seller' || hasToken(sellerToken)) {
    webRows.push(
      <SettingsTile
        key="seller-web"
        icon={DashboardCustomizeOutlined}
        color={_C.brand}
        title="Kênh người bán bản web"
        subtitle="Shopee, TikTok, Facebook, kho, báo cáo…"
        onTap={() =>
          void WebPortal.open(nav, '/seller/dashboard', {
            token: hasToken(sellerToken) ? sellerToken : undefined,
            isMounted,
          })
        }
      />,
    );
  }
  // Both types get the same row and the same page. The match is exact, so an empty or unknown type
  // does not show it.
  if (userType === 'admin' || userType === 'staff') {
    webRows.push(
      <SettingsTile
        key="admin"
        icon={AdminPanelSettingsOutlined}
        color={_C.grey}
        title="Trang quản trị"
        onTap={() => void WebPortal.open(nav, '/admin/dashboard', { isMounted })}
      />,
    );
  }

  // Array order is screen order: services first, then wholesale quotes when sourcing is on, then
  // addresses and chat. The services and addresses rows ask for a login here, while the quotes and
  // chat rows hand the navigator to their own flows.
  const shoppingRows: ReactNode[] = [
    <ServicesTile key="services" onTap={() => void needLogin(accountLinks.servicesMine)} />,
  ];
  if (sourcingOn) {
    shoppingRows.push(
      <SettingsTile
        key="sourcing"
        icon={ReceiptLongOutlined}
        color={_C.rust}
        title="Báo giá & đơn sỉ"
        subtitle="Theo dõi yêu cầu báo giá và đơn nhập hàng sỉ"
        onTap={() => void accountLinks.openSourcingMine?.(nav, isMounted)}
      />,
    );
  }
  shoppingRows.push(
    <SettingsTile
      key="addresses"
      icon={LocationOnOutlined}
      color={_C.teal}
      title="Địa chỉ của tôi"
      onTap={() => void needLogin(accountLinks.addresses)}
    />,
    <SettingsTile key="chat" icon={ChatOutlined} color={_C.blue} title="Chat với Shop" onTap={openChat} />,
  );

  // These rows are built for guests too but rendered only when logged in. That is why the profile
  // and password rows can use push without the login gate; moving them to another group would need
  // needLogin.
  const accountRows: ReactNode[] = [
    <SettingsTile
      key="profile"
      icon={PersonOutlineOutlined}
      color={_C.blue}
      title="Hồ sơ của tôi"
      onTap={() => push(() => <EditProfileScreen />)}
    />,
    <SettingsTile
      key="password"
      icon={LockOutlined}
      color={_C.grey}
      title="Đổi mật khẩu"
      onTap={() => push(() => <ChangePasswordScreen />)}
    />,
    <KeepAliveTile key="keep-alive" />,
  ];
  // Deletion is offered to customers and to accounts with no type. Sellers, staff and admins do
  // not get the row, and a held seller token does not remove it.
  if (userType === '' || userType === 'customer') {
    accountRows.push(
      <SettingsTile
        key="delete"
        icon={PersonRemoveOutlined}
        color={_C.grey}
        title="Xoá tài khoản"
        onTap={() => void deleteAccountFlow(nav, auth, isMounted)}
      />,
    );
  }
  // Added after the optional delete row, so logout stays last in either case.
  accountRows.push(
    <SettingsTile key="logout" icon={Logout} danger title="Đăng xuất" onTap={() => void logout()} />,
  );

  // The key of the wholesale card includes the login state. When it goes from "sc-false" to
  // "sc-true", React drops the old card and mounts a new one, so nothing the card held for the
  // guest carries over to the buyer; logging out does the same in reverse. Cards from other
  // modules are left out of the tree until they register, and the account group is drawn only with
  // a session.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: palette.page }}>
      <_Header
        loggedIn={loggedIn}
        name={auth.displayName}
        email={user?.email == null ? '' : String(user.email)}
        avatar={auth.avatar}
        cartCount={cartCount}
        onCart={() => push(accountLinks.cart)}
        onChat={openChat}
        onEdit={() => push(() => <EditProfileScreen />)}
        onLogin={() => void requireLogin(nav)}
      />
      <SectionCard
        title="Đơn mua"
        trailing={
          <Button
            size="small"
            onClick={orders}
            endIcon={<ChevronRightRounded sx={{ fontSize: '18px !important' }} />}
            sx={{ color: palette.grey, fontWeight: 500, fontSize: 13, minWidth: 0, px: 1, py: 0.25 }}
          >
            Xem lịch sử mua hàng
          </Button>
        }
      >
        <_ShortcutRow>
          <_Shortcut
            icon={AccountBalanceWalletOutlined}
            label="Chờ xác nhận"
            color={_C.amber}
            onTap={orders}
          />
          <_Shortcut icon={Inventory2Outlined} label="Chờ lấy hàng" color={_C.blue} onTap={orders} />
          <_Shortcut icon={LocalShippingOutlined} label="Chờ giao hàng" color={_C.teal} onTap={orders} />
          <_Shortcut icon={StarOutlineRounded} label="Đánh giá" color={_C.brand} onTap={orders} />
        </_ShortcutRow>
      </SectionCard>
      <SectionCard title="Tiện ích của tôi">
        <_ShortcutRow>
          <_Shortcut
            icon={AccountBalanceWalletOutlined}
            label="Ví Mivotra"
            color={_C.brand}
            onTap={() => void needLogin(() => <WalletScreen />)}
          />
          <_Shortcut
            icon={StarsOutlined}
            label="Điểm thưởng"
            color={_C.gold}
            onTap={() => void needLogin(() => <RewardScreen />)}
          />
          <_Shortcut
            icon={FavoriteBorderOutlined}
            label="Đã thích"
            color={_C.red}
            onTap={() => void needLogin(() => <FavouritesScreen />)}
          />
          <_Shortcut
            icon={StorefrontOutlined}
            label="Shop theo dõi"
            color={_C.green}
            onTap={() => void needLogin(() => <FollowedShopsScreen />)}
          />
        </_ShortcutRow>
      </SectionCard>
      {SourcingCard && <SourcingCard key={`sc-${loggedIn}`} />}
      <AffiliateEntry onTap={() => void accountLinks.openAffiliate?.(nav, isMounted)} />
      <SettingsGroup
        tiles={[
          <SettingsTile
            key="seller"
            icon={Storefront}
            color={_C.brand}
            title="Kênh người bán"
            subtitle="Bán hàng cùng Mivotra"
            onTap={() => void openSellerCenter(nav, isMounted)}
          />,
        ]}
      />
      <SettingsGroup title="Bản web đầy đủ" tiles={webRows} />
      <SettingsGroup title="Mua sắm" tiles={shoppingRows} />
      {ExploreGroups && <ExploreGroups />}
      {loggedIn && <SettingsGroup title="Tài khoản" tiles={accountRows} />}
      <Box sx={{ height: 24 }} />
    </Box>
  );
}

/**
 * Everything the header shows and does comes from MeScreen; it keeps no state of its own. The
 * name, the email and onEdit are used only when loggedIn is true, while the avatar, cart and chat
 * are there for guests as well.
 */
interface HeaderProps {
  loggedIn: boolean;
  name: string;
  email: string;
  avatar: string | undefined;
  cartCount: number;
  onCart: () => void;
  onChat: () => void;
  onEdit: () => void;
  /**
   * Both guest buttons, login and sign-up, call this one handler. Its result is not waited for:
   * the header changes because MeScreen redraws when the session does.
   */
  onLogin: () => void;
}

/**
 * The top padding adds the device's safe-area inset to 4px, so the icons stay clear of a notch and
 * the gradient still runs behind it. The text column has a minimum width of 0, which lets a long
 * name or email be cut with an ellipsis instead of widening the row. The email line keeps a
 * minimum height, so an empty email does not pull the edit button up.
 */
function _Header(p: HeaderProps) {
  const white70 = alpha(palette.white, 0.7);
  return (
    <Box
      component="header"
      sx={{
        background: `linear-gradient(135deg, ${palette.brandDeep}, ${palette.brandLight})`,
        borderBottomLeftRadius: 24,
        borderBottomRightRadius: 24,
        pt: 'calc(env(safe-area-inset-top, 0px) + 4px)',
        px: '16px',
        pb: '22px',
        color: palette.white,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        <CartIconButton count={p.cartCount} onTap={p.onCart} color={palette.white} />
        <Tooltip title="Tin nhắn">
          <IconButton aria-label="Tin nhắn" onClick={p.onChat}>
            <ChatOutlined sx={{ fontSize: 24, color: palette.white }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', mt: '4px' }}>
        <Box
          sx={{
            p: '3px',
            borderRadius: '50%',
            bgcolor: alpha(palette.white, 0.35),
            flexShrink: 0,
          }}
        >
          <Box sx={{ borderRadius: '50%', bgcolor: palette.white, overflow: 'hidden' }}>
            <NetImage url={p.avatar} width={64} height={64} radius={32} alt="" />
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {p.loggedIn ? (
            <>
              <Typography noWrap sx={{ fontSize: 19, fontWeight: 700, color: palette.white }}>
                {p.name}
              </Typography>
              <Typography noWrap sx={{ mt: '4px', fontSize: 13, color: white70, minHeight: '1em' }}>
                {p.email}
              </Typography>
              <ButtonBase
                onClick={p.onEdit}
                sx={{
                  mt: '8px',
                  px: '10px',
                  py: '4px',
                  gap: '4px',
                  borderRadius: '20px',
                  bgcolor: alpha(palette.white, 0.2),
                  color: palette.white,
                  fontFamily: 'inherit',
                  fontSize: 12.5,
                  fontWeight: 500,
                }}
              >
                <EditOutlined sx={{ fontSize: 14 }} />
                Sửa hồ sơ
              </ButtonBase>
            </>
          ) : (
            <>
              <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: palette.white }}>
                Chào mừng bạn đến Mivotra
              </Typography>
              <Box sx={{ mt: '10px', display: 'flex', gap: '8px' }}>
                <Button
                  variant="contained"
                  onClick={p.onLogin}
                  sx={{
                    flex: 1,
                    height: 40,
                    bgcolor: palette.white,
                    color: palette.brand,
                    boxShadow: 'none',
                    '&:hover': { bgcolor: palette.white, boxShadow: 'none' },
                  }}
                >
                  Đăng nhập
                </Button>
                <Button
                  variant="outlined"
                  onClick={p.onLogin}
                  sx={{
                    flex: 1,
                    height: 40,
                    color: palette.white,
                    borderColor: palette.white,
                    '&:hover': { borderColor: palette.white, bgcolor: alpha(palette.white, 0.1) },
                  }}
                >
                  Đăng ký
                </Button>
              </Box>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

function _ShortcutRow({ children }: { children: ReactNode }) {
  // Zero basis and zero minimum width give the children equal widths however long their labels
  // are. Four shortcuts in a row 340px wide share 340 minus three gaps of 4px, so each gets 82px.
  return (
    <Box sx={{ display: 'flex', gap: '4px', pb: '8px', '& > *': { flex: '1 1 0', minWidth: 0 } }}>
      {children}
    </Box>
  );
}

interface ShortcutProps {
  icon: AppIcon;
  label: string;
  color: string;
  onTap: () => void;
}

function _Shortcut({ icon, label, color, onTap }: ShortcutProps) {
  // The icon and label sit inside one button, so both are the tap target and the label gives the
  // button its name. The font is inherited because browsers otherwise give buttons a font of their
  // own.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flexDirection: 'column',
        alignItems: 'center',
        py: '4px',
        borderRadius: '12px',
        fontFamily: 'inherit',
      }}
    >
      <IconTile icon={icon} color={color} size={42} />
      <FitText
        component="p"
        floor={0.85}
        sx={{ mt: '6px', fontSize: 11.5, lineHeight: 1.5, color: palette.text, textAlign: 'center' }}
      >
        {label}
      </FitText>
    </ButtonBase>
  );
}

/** The affiliate entry; it follows the affiliate info on its own. */
function AffiliateEntry({ onTap }: { onTap: () => void }) {
  // The subscription comes before the early return because hooks must run in the same order on
  // every render. The affiliate and the enabled flag are read again in each render that a change
  // of info causes.
  const info = useValueNotifier(AffApi.info);
  const affiliate = AffApi.affiliate;
  // Someone who has already joined keeps the entry even with the program switched off; it is
  // hidden only when the program is off and there is no affiliate.
  if (!AffApi.enabled && affiliate === undefined) return null;
  const program = info?.program;
  // The program is read only if it really is a map, otherwise affRate gets undefined. A
  // default_rate of 12.5 ends up in the subtitle as "12,5%".
  const rate = affRate(isJsonMap(program) ? program.default_rate : undefined);
  let tile: ReactNode;
  // Not joined yet. The check above has already returned when the program is off, so this
  // invitation appears only while it is on.
  if (affiliate === undefined) {
    tile = (
      <SettingsTile
        icon={VolunteerActivismOutlined}
        color={_C.brand}
        title="Kiếm tiền cùng Mivotra"
        subtitle={`Chia sẻ link sản phẩm, nhận hoa hồng đến ${rate}`}
        trailing={<AffPill label="Mới" color={palette.brand} />}
        onTap={onTap}
      />
    );
  } else if (affiliate.status === 'active') {
    // A missing code leaves its place empty rather than printing "null" or "undefined". An
    // affiliate with the code AN01 reads "Mã AN01 · tạo link, hoa hồng, rút tiền".
    tile = (
      <SettingsTile
        icon={VolunteerActivismOutlined}
        color={_C.brand}
        title="Cộng tác viên"
        subtitle={`Mã ${affiliate.code == null ? '' : String(affiliate.code)} · tạo link, hoa hồng, rút tiền`}
        onTap={onTap}
      />
    );
  } else {
    // Every status other than active lands here, including ones this code does not know by name.
    // The pill shows the label that came with the info, and its colour follows the status.
    tile = (
      <SettingsTile
        icon={VolunteerActivismOutlined}
        color={_C.brand}
        title="Cộng tác viên"
        subtitle="Xem trạng thái, cập nhật hồ sơ"
        trailing={
          <AffPill
            label={affiliate.status_label == null ? '' : String(affiliate.status_label)}
            color={affTone(affiliate.status)}
          />
        }
        onTap={onTap}
      />
    );
  }
  // The group is created here and not in MeScreen, so a hidden entry leaves no empty card behind.
  return <SettingsGroup tiles={[tile]} />;
}

/** "Dịch vụ của tôi", whose subtitle follows the services summary on its own. */
function ServicesTile({ onTap }: { onTap: () => void }) {
  // Subscribing in this small component means a new summary redraws one tile. MeScreen does not
  // render for it, so its refresh effect does not run again.
  const summary = useValueNotifier(SvcApi.summary);
  return (
    <SettingsTile
      icon={EventAvailableOutlined}
      color={_C.amber}
      title="Dịch vụ của tôi"
      subtitle={servicesSubtitle(summary)}
      onTap={onTap}
    />
  );
}
