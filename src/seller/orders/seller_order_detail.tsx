/*
 * Shows one seller order and lets the seller move it one delivery step forward or cancel it. The
 * page loads the order by id, then derives the step from the list's status or the order's tracking
 * number, and that step decides the header colour, the forward button and whether there are
 * buttons at all. Both actions ask for login, then for confirmation, then send; when a send fails,
 * the server is read back to learn whether the change was made anyway. A change is kept in local
 * state and in a flag shared with the route, which hands it to the opener on closing.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { pathSegment } from '../../api/path_segment';
import type { AppNavigator, Route } from '../../nav/navigator';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { orderStatusVi } from '../../models/order_labels';
import { useLatestLoad } from '../../state/latest_load';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { money, toNum } from '../../theme/format';
import { palette } from '../../theme/palette';
import { confirmDialog, ErrorView, LoadingView } from '../../widgets/common';
import { AmountRow, FitText } from '../../widgets/fit_text';
import { PAGE_BODY_SX, PageFrame } from '../../widgets/page_frame';
import { BottomActionBar, PrimaryButton, SectionCard } from '../../widgets/ui';
import { BAD_REPLY_MESSAGE, SellerState } from '../../state/seller_state';
import {
  forwardLabel,
  isClosed,
  nextStep,
  statusColor,
  statusFromTracking,
  trackingReached,
} from './order_rules';
import { sendOrFind } from '../../api/read_back';
import { requireSellerLogin } from '../seller_entry';
import { useSubmitGuard } from '../../state/submit_guard';
import { failureText } from '../../api/api_exception';

/**
 * Thrown before any request is built when pathSegment gives null for the id, both on loading and
 * on cancelling.
 */
export const BAD_ORDER_ID_MESSAGE = 'Mã đơn hàng không hợp lệ';
/** Pages of the cancelled list read to tell whether a cancel went through. */
const _CANCELLED_PAGES_READ = 10;

/**
 * The detail page of one order. Back (the bar's and the system's) closes it with whether the order
 * was changed here, so the list that opened it reloads only then.
 */
export function sellerOrderDetailRoute(nav: AppNavigator, id: string, deliveryStatus: string): Route {
  // Made once per route, outside build, so every build hands the page the same object: the page
  // writes it and onWillPop reads it.
  const changed = { current: false };
  const route: Route = {
    kind: 'page',
    build: () => <SellerOrderDetail id={id} deliveryStatus={deliveryStatus} changedRef={changed} />,
    // The route is removed here so that the flag goes along as its result, which a plain pop would
    // not carry.
    onWillPop: () => {
      nav.removeRoute(route, changed.current);
      return false;
    },
  };
  return route;
}

/**
 * The id is text: it goes into request paths and is compared with listed ids after those are
 * turned into text.
 */
export interface SellerOrderDetailProps {
  id: string;
  /** The status the list showed; "" when it gave none. */
  deliveryStatus: string;
  /** Set once this page changed the order; read when the page closes. */
  changedRef?: { current: boolean };
}

export function SellerOrderDetail({ id, deliveryStatus, changedRef }: SellerOrderDetailProps) {
  const nav = useNav();
  const isMounted = useIsMounted();
  // Picked once on mount, so fetchOrder gets a new identity only when the id changes.
  const [api] = useState(() => SellerState.instance.api);
  // Failures are thrown rather than returned, so a bad id, a failed request and an odd reply all
  // end up as the load's error.
  const fetchOrder = useCallback(async () => {
    const segment = pathSegment(id);
    if (segment === null) throw new Error(BAD_ORDER_ID_MESSAGE);
    const reply = await api.get(`order-details/${segment}`);
    // An empty or odd answer must not leave the page loading for good.
    if (!isJsonMap(reply)) throw new Error(BAD_REPLY_MESSAGE);
    return reply;
  }, [api, id]);
  // load serves the first display and the retry; reread serves the actions, which need a fresh
  // order to judge a failed send.
  const { data: detail, error, setData, setError, load, reread } = useLatestLoad(fetchOrder);
  // Starts as the list's status and is overwritten after each successful action. It must win over
  // the tracking number, because the loaded detail is not replaced on success and may still tell
  // the old step.
  const [changedStatus, setChangedStatus] = useState(deliveryStatus);
  const statusGuard = useSubmitGuard();
  const busy = statusGuard.busy;
  // Without a status from the list, the order's tracking number tells the step.
  const status =
    changedStatus !== '' || detail === null
      ? changedStatus
      : statusFromTracking(detail.order_tracking_status);

  // Loads on mount, and again if load gets a new identity.
  useEffect(() => {
    const start = async () => load();
    void start();
  }, [load]);

  // Called after a change is known to have been made. With "confirm", the next render offers
  // "picked_up" as the forward step, without loading the order again. The flag is a ref because
  // the route reads it outside rendering.
  const moved = (to: string, message: string) => {
    setChangedStatus(to);
    if (changedRef) changedRef.current = true;
    toast(message);
  };

  /** Whether the server lists the order among the cancelled ones. */
  const listedCancelled = async (): Promise<boolean> => {
    // Pages count from 1, and an empty page or a reply that is not a list ends the search. False
    // therefore means "not found in the pages read", not "not cancelled".
    for (let page = 1; page <= _CANCELLED_PAGES_READ; page++) {
      const rows = await api.get('orders-list', { delivery_status: 'cancelled', page });
      if (!Array.isArray(rows) || rows.length === 0) return false;
      // Listed ids may be numbers while the page's id is text, so a strict comparison without
      // jsonText could miss the order.
      if (rows.some((r) => isJsonMap(r) && jsonText(r.id) === id)) return true;
    }
    return false;
  };

  // Shares one guard with cancel, and its busy flag shows on both buttons. The page may be closed
  // while the login or the dialog is open, so it is checked after each wait and nothing is sent
  // once it is gone.
  const advance = (step: string) =>
    statusGuard.run(async () => {
      if (!(await requireSellerLogin(nav)) || !isMounted()) return;
      const ok = await confirmDialog(nav, 'Cập nhật đơn hàng', `Chuyển đơn sang "${orderStatusVi(step)}"?`);
      if (!ok || !isMounted()) return;
      try {
        // A step already taken (by a send whose reply was lost) is refused when asked again.
        await sendOrFind(
          () => api.post('delivered-order', { id, delivery_status: step }),
          async () => {
            // For "confirm", a fresh tracking number of 2 or more counts as done, since a later
            // step implies it; 1 gives null, and so does a reread that brings no order. Null means
            // the step was not found, so the failure reaches the catch below.
            const fresh = await reread();
            return fresh !== null && trackingReached(fresh.order_tracking_status, step) ? true : null;
          },
        );
        if (isMounted()) moved(step, `Đã cập nhật: ${orderStatusVi(step)}`);
      } catch (e) {
        if (isMounted()) toast(failureText(e), { error: true });
      }
    });

  // Follows the same order as advance, but differs in how it checks a failed send: a cancelled
  // order cannot be told by its tracking number, so the cancelled list is searched instead.
  const cancel = () =>
    statusGuard.run(async () => {
      if (!(await requireSellerLogin(nav)) || !isMounted()) return;
      const ok = await confirmDialog(
        nav,
        'Hủy đơn hàng',
        'Đơn đã thanh toán sẽ được hoàn tiền vào ví của khách. Bạn chắc chắn muốn hủy?',
        { ok: 'Hủy đơn', cancel: 'Không', danger: true },
      );
      if (!ok || !isMounted()) return;
      try {
        // Checked again because the id becomes part of the path here, while advance sends it in
        // the body.
        const segment = pathSegment(id);
        if (segment === null) throw new Error(BAD_ORDER_ID_MESSAGE);
        await sendOrFind(
          () => api.get(`cancelled-order/${segment}`),
          async () => {
            if (await listedCancelled()) return true;
            // The reread does not change the answer: it stays null, and the failure is shown as a
            // toast.
            await reread();
            return null;
          },
        );
        // Spelled with one "l" here and with two in the list query; isClosed takes both, so the
        // buttons go away either way.
        if (isMounted()) moved('canceled', 'Đã hủy đơn hàng');
      } catch (e) {
        if (isMounted()) toast(failureText(e), { error: true });
      }
    });

  // Undefined at the last step and for statuses outside the steps; an open order with such a
  // status keeps only its cancel button.
  const next = nextStep(status);
  let body: ReactNode;
  // The error is tested first, because a failed first load also leaves detail null and would
  // otherwise look like loading.
  if (error !== null) {
    body = (
      <Box sx={{ px: '24px', py: '48px' }}>
        <ErrorView
          message={error}
          onRetry={() => {
            // Both are cleared before loading, so the page goes back to the loading view instead
            // of keeping the old error on screen.
            setError(null);
            setData(null);
            void load();
          }}
          login={() => requireSellerLogin(nav)}
        />
      </Box>
    );
  } else if (detail === null) {
    body = <LoadingView />;
  } else {
    // The status is passed in rather than read from detail, so the header follows a step just
    // taken.
    body = <_DetailBody detail={detail} status={status} />;
  }

  // The action bar waits for a loaded order, so no action can start from a status still to be
  // derived from the tracking number.
  return (
    <PageFrame title={`Đơn #${detail ? jsonText(detail.code) : ''}`}>
      {/* Focusable: the order's figures are text only and still scroll from the keyboard. */}
      <Box tabIndex={0} sx={{ ...PAGE_BODY_SX, overscrollBehavior: 'contain' }}>
        {body}
      </Box>
      {detail !== null && error === null && !isClosed(status) && (
        <BottomActionBar>
          <PrimaryButton
            label="Hủy đơn"
            outlined
            color={palette.error}
            onPressed={busy ? undefined : () => void cancel()}
          />
          {next !== undefined && (
            <PrimaryButton label={forwardLabel(next)} loading={busy} onPressed={() => void advance(next)} />
          )}
        </BottomActionBar>
      )}
    </PageFrame>
  );
}

/**
 * A missing or unreadable amount is shown as zero, so one bad field does not break the card.
 */
function _amount(v: unknown): string {
  return money(toNum(v) ?? 0);
}

/**
 * Only an amount above zero gets the minus: 20000 reads "-20.000 ₫", while 0 stays "0 ₫" and not
 * "-0 ₫".
 */
function _discount(v: unknown): string {
  const n = toNum(v) ?? 0;
  return money(n, n > 0 ? { sign: '-' } : {});
}

function _DetailBody({ detail, status }: { detail: JsonMap; status: string }) {
  // Entries that are not objects are dropped, since each row reads named fields. Without
  // calculations the payment card is left out altogether, rather than filled with zeros.
  const products = Array.isArray(detail.products) ? detail.products.filter(isJsonMap) : [];
  const calc = isJsonMap(detail.calculations) ? detail.calculations : undefined;
  return (
    <Box sx={{ py: '8px' }}>
      <Box
        data-testid="order-status-header"
        sx={{
          m: '8px 16px',
          p: '16px',
          borderRadius: '16px',
          bgcolor: statusColor(status),
          color: palette.white,
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        <LocalShippingOutlined />
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{orderStatusVi(status)}</Typography>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 13 }}>
          {jsonText(detail.payment_method)}
        </Typography>
      </Box>
      <SectionCard title="Khách hàng">
        <_Line icon={<PersonOutlineRounded sx={{ color: palette.grey }} />}>
          <Typography sx={{ fontWeight: 600 }}>{jsonText(detail.customer_name)}</Typography>
          <Typography sx={{ fontSize: 13, color: palette.grey }}>
            {jsonText(detail.customer_phone)}
          </Typography>
        </_Line>
        <_Line icon={<LocationOnOutlined sx={{ color: palette.success }} />}>
          <Typography sx={{ fontSize: 13, color: palette.grey }}>Địa chỉ giao hàng</Typography>
          <Typography sx={{ fontSize: 14 }}>{jsonText(detail.shipping_address)}</Typography>
        </_Line>
      </SectionCard>
      <SectionCard title="Sản phẩm">
        {products.map((p, i) => (
          <Box key={i} sx={{ display: 'flex', gap: '12px', pb: '12px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{
                  fontSize: 14,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {jsonText(p.product_name)}
              </Typography>
              <Typography sx={{ fontSize: 13, color: palette.grey }}>{`x${jsonText(p.quantity)}`}</Typography>
            </Box>
            <FitText sx={{ flexShrink: 0, fontWeight: 600, fontSize: 14 }}>
              {money(toNum(p.total_price) ?? toNum(p.price) ?? 0)}
            </FitText>
          </Box>
        ))}
      </SectionCard>
      {calc !== undefined && (
        <SectionCard title="Thanh toán">
          <_Sum label="Tiền hàng" value={_amount(calc.sub_total)} />
          {/* Taken off the goods, so signed as checkout signs it. */}
          <_Sum label="Giảm giá" value={_discount(calc.discount)} />
          <_Sum label="Phí vận chuyển" value={_amount(calc.shipping_cost)} />
          <_Sum label="Thuế" value={_amount(calc.tax)} />
          <Divider sx={{ my: '8px' }} />
          <_Sum label="Khách trả" value={_amount(calc.total_payable)} strong />
        </SectionCard>
      )}
    </Box>
  );
}

/**
 * The zero minimum width lets long names and addresses wrap or shrink beside the icon; a flex
 * child would otherwise refuse to go below its content's width.
 */
function _Line({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start', pb: '12px' }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * strong marks the total the customer pays, set larger and in the brand colour.
 */
function _Sum({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <AmountRow
      label={label}
      value={value}
      sx={{ pb: '8px' }}
      labelSx={{ fontSize: strong ? 15 : 14, fontWeight: strong ? 700 : 400 }}
      valueSx={{
        fontSize: strong ? 17 : 14,
        fontWeight: strong ? 700 : 500,
        color: strong ? palette.brand : palette.text,
      }}
    />
  );
}
