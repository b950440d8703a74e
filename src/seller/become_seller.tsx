/*
 * Lets a logged-in buyer ask for a seller account by choosing a shop name. Both the button and the
 * Enter key lead to one submit step, which checks the name, asks for confirmation, posts the
 * request, logs the buyer out and shows a closing dialog before the screen's route is removed.
 * Since the session ends halfway through, whatever the closing dialog needs is read beforehand.
 * The screen may disappear during any of the waits, so its state and route are touched only after
 * a check that it is still mounted.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { useIsMounted, useNav, useRoute } from '../nav/navigator_view';
import { showDialog } from '../nav/popups';
import { toast } from '../nav/toast_host';
import { useAuth, useCart } from '../state/app_scope';
import type { AuthState } from '../state/auth_state';
import { jsonText } from '../state/session_json';
import { palette } from '../theme/palette';
import { confirmDialog, NetImage } from '../widgets/common';
import { PAGE_BODY_SX, PageFrame } from '../widgets/page_frame';
import {
  AppCard,
  BottomActionBar,
  modernInput,
  PrimaryButton,
  SectionCard,
  SettingsTile,
} from '../widgets/ui';
import { sellerGateRoute } from './seller_entry';
import { failureText } from '../api/api_exception';

/**
 * Given to the input as its maxLength, so it limits typing; checkShopName tests the lower limit
 * only.
 */
export const SHOP_NAME_MAX = 190;
const SHOP_NAME_MIN = 2;
export const SHOP_NAME_ERROR = 'Nhập tên shop (ít nhất 2 ký tự)';

/** The name the field starts with: "Shop " and the buyer's name, or nothing without one. */
export function initialShopName(displayName: string): string {
  return displayName === '' ? '' : `Shop ${displayName}`;
}

/**
 * Returns the message to show, or undefined for a usable name, so the result can go straight into
 * the error state. Length is measured after trimming: " A " has three characters but counts as one
 * and is refused.
 */
export function checkShopName(name: string): string | undefined {
  return name.trim().length < SHOP_NAME_MIN ? SHOP_NAME_ERROR : undefined;
}

/** The account named in the confirmation: its e-mail when it has one, else the display name. */
function _accountLabel(auth: AuthState): string {
  // The loose comparison covers a missing user as well as a null or absent e-mail. An empty string
  // is not replaced by the display name.
  const email = auth.user?.email;
  return email == null ? auth.displayName : String(email);
}

/** A logged-in buyer asks for their own account to become a seller account. */
export function BecomeSellerScreen() {
  const nav = useNav();
  const route = useRoute();
  const isMounted = useIsMounted();
  const auth = useAuth();
  const cart = useCart();
  // The initialiser runs on the first render only, so a later change of the display name, such as
  // one caused by the logout, doesn't overwrite what the buyer typed.
  const [name, setName] = useState(() => initialShopName(auth.displayName));
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Goes with `busy` but changes at once, whereas the state is seen only after another render. The
  // ref blocks a second submit while a request is running; the state drives the button's loading
  // look.
  const busyRef = useRef(false);

  const submit = async () => {
    if (busyRef.current) return;
    const problem = checkShopName(name);
    // Set even when the name is fine, because undefined then removes a message left from an
    // earlier attempt.
    setError(problem);
    if (problem !== undefined) return;
    const ok = await confirmDialog(
      nav,
      'Xác nhận mở shop',
      `Tài khoản ${_accountLabel(auth)} sẽ được chuyển thành tài khoản người bán và chờ quản trị viên duyệt, đồng nghĩa bạn đồng ý với Điều khoản và Chính sách bán hàng của Mivotra. Sau khi gửi, bạn sẽ được đăng xuất khỏi tài khoản mua hàng.`,
      { ok: 'Gửi yêu cầu', cancel: 'Hủy' },
    );
    // Stops when the buyer cancels, and also when the screen went away while the dialog was open.
    // Nothing has been sent or marked busy by then, so there is nothing to undo.
    if (!ok || !isMounted()) return;
    busyRef.current = true;
    setBusy(true);
    // Trimmed once, so the request and the closing dialog use the same name.
    const shopName = name.trim();
    try {
      // A rejection here jumps to the catch block and skips the logout, so a failed request leaves
      // the buyer logged in with the name still in the field.
      await auth.api.multipart('user/become-seller', { shop_name: shopName });
      // Kept before the session ends: the dialog names the e-mail to log in with later.
      const email = jsonText(auth.user?.email);
      // The server is told, so the old buyer token stops working there too.
      await auth.logout();
      if (!isMounted()) return;
      // Not awaited, so the closing dialog doesn't have to wait for the cart.
      void cart.refresh();
      await showDialog(nav, (close) => <_SentDialog shopName={shopName} email={email} onClose={close} />, {
        dialogProps: { fullWidth: true, maxWidth: 'xs' },
      });
      // Reached once the dialog has closed. The route is removed by reference, so it is this
      // screen that goes.
      if (isMounted()) nav.removeRoute(route);
    } catch (e) {
      if (isMounted()) toast(failureText(e), { error: true });
    } finally {
      // Runs on every way out of the try block, including the early return after the logout. The
      // ref is reset regardless, while the state is set only if the screen is still there.
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <PageFrame title="Đăng ký bán hàng">
      <Box sx={{ ...PAGE_BODY_SX, py: '8px' }}>
        <AppCard margin="8px 16px" padding="16px">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <NetImage url={auth.avatar} width={48} height={48} radius={24} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {auth.displayName}
              </Typography>
              <Typography noWrap sx={{ fontSize: 13, color: palette.grey }}>
                {jsonText(auth.user?.email)}
              </Typography>
            </Box>
          </Box>
          <Box sx={{ mt: '12px', display: 'flex', alignItems: 'center', gap: '8px', color: palette.success }}>
            <VerifiedUserOutlined sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 13 }}>Dùng tài khoản đang đăng nhập — không cần tạo mới</Typography>
          </Box>
        </AppCard>
        <SectionCard
          title="Thông tin shop"
          hint="Chỉ cần tên shop để bắt đầu. Số điện thoại, địa chỉ, logo và giấy tờ bổ sung sau trong Kênh người bán."
          padding="16px"
        >
          <TextField
            {...modernInput('Tên shop', { icon: StorefrontOutlined })}
            fullWidth
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              // Editing takes the message away at once; the name is not checked again until the
              // next submit.
              if (error !== undefined) setError(undefined);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                // Enter doesn't pass through the button, so its loading look can't hold this call
                // back; the ref check at the start of submit does.
                void submit();
              }
            }}
            error={error !== undefined}
            helperText={error}
            slotProps={{
              ...modernInput('Tên shop', { icon: StorefrontOutlined }).slotProps,
              htmlInput: { maxLength: SHOP_NAME_MAX, enterKeyHint: 'done' },
            }}
          />
        </SectionCard>
        <AppCard margin="8px 16px">
          <SettingsTile
            icon={StorefrontOutlined}
            title="Đã có tài khoản người bán?"
            subtitle="Đăng nhập Kênh người bán"
            onTap={() => {
              // Acts only while this screen is on top, so a tap that arrives after another route
              // has opened does nothing.
              if (nav.topRoute === route) void nav.pushReplacement(sellerGateRoute());
            }}
          />
        </AppCard>
      </Box>
      <BottomActionBar>
        <PrimaryButton
          label="Kích hoạt bán hàng"
          icon={StorefrontOutlined}
          loading={busy}
          onPressed={() => void submit()}
        />
      </BottomActionBar>
    </PageFrame>
  );
}

/**
 * Gets the name and e-mail as plain values instead of reading the auth state, because the buyer is
 * already logged out when it is drawn.
 */
function _SentDialog({ shopName, email, onClose }: { shopName: string; email: string; onClose: () => void }) {
  return (
    <>
      <DialogContent sx={{ textAlign: 'center', pt: '24px' }}>
        <CheckCircleRounded sx={{ fontSize: 56, color: palette.success }} />
        <Typography component="h2" sx={{ mt: '8px', fontWeight: 700, fontSize: 18 }}>
          Đã gửi yêu cầu mở shop
        </Typography>
        <Typography sx={{ mt: '8px', fontSize: 14, color: palette.grey }}>
          {`Shop "${shopName}" đang chờ quản trị viên duyệt. Khi được duyệt, bạn đăng nhập Kênh người bán bằng email ${email} và mật khẩu hiện tại.`}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px' }}>
        <Button variant="contained" fullWidth onClick={() => onClose()}>
          Đã hiểu
        </Button>
      </DialogActions>
    </>
  );
}
