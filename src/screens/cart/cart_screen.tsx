import {
  memo,
  useDeferredValue,
  useLayoutEffect,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import RemoveShoppingCartOutlined from '@mui/icons-material/RemoveShoppingCartOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { CartItem } from '../../models/cart_item';
import { Product } from '../../models/product';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { useCart } from '../../state/app_scope';
import type { CartState } from '../../state/cart_state';
import { money } from '../../theme/format';
import { palette } from '../../theme/palette';
import { BoundedQtyStepper } from '../../widgets/bounded_qty_stepper';
import { Badge2, confirmDialog, EmptyView, LoadingView, NetImage } from '../../widgets/common';
import { FitText } from '../../widgets/fit_text';
import { openProduct } from '../../widgets/product_card';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { AppCard, BottomActionBar, IconTile, PrimaryButton, StatusPill } from '../../widgets/ui';
import { requireLogin } from '../login_screen';
import { PAGE_BODY_SX, PageFrame } from '../../widgets/page_frame';
import { useSubmitGuards } from '../../state/submit_guard';
import { cartScreens } from './cart_screens';
import { sameFields, WindowedList } from '../../widgets/windowed_list';
import { failureText } from '../../api/api_exception';

/** A line without stock information can be raised up to this. */
const _NO_STOCK_MAX = 9999;
const _SLIDE_MS = 200;
const _COLLAPSE_MS = 300;
/** How far (a share of the row's width) a swipe must go to ask for removal. */
const _SWIPE_SHARE = 0.35;
/** A line and a shop's header as drawn before they are measured, in px. */
const _LINE_ESTIMATE = 105;
const _HEADER_ESTIMATE = 52;
const _GROUP_GAP = 10;

export { cartScreens };

function _unitPrice(item: CartItem): number {
  return item.discount > 0 && item.discount < item.price ? item.price - item.discount : item.price;
}

/** The lines grouped by seller, each group where its first line stands, lines in server order. */
export function groupBySeller(items: readonly CartItem[]): CartItem[][] {
  const groups = new Map<number, CartItem[]>();
  for (const item of items) {
    const group = groups.get(item.sellerId);
    if (group) group.push(item);
    else groups.set(item.sellerId, [item]);
  }
  return [...groups.values()];
}

/** The server cart by shop, with quantities, removal and the way on to checkout. */
export function CartScreen() {
  const nav = useNav();
  const isMounted = useIsMounted();
  const cart = useCart();

  useEffect(() => {
    void cart.refresh();
  }, [cart]);

  const checkout = async () => {
    if (!(await requireLogin(nav)) || !isMounted()) return;
    const build = cartScreens.checkout;
    if (build) void nav.push({ kind: 'page', build });
  };

  const items = cart.items;
  // The lines are first drawn in a render that yields, after the frame around them is shown.
  const linesDrawn = useDeferredValue(items.length > 0, false);
  let body: ReactNode;
  if (cart.loading && items.length === 0) {
    body = <LoadingView />;
  } else if (items.length > 0) {
    body = linesDrawn ? <CartLines items={items} cart={cart} /> : <LoadingView />;
  } else {
    body = (
      <Box sx={{ px: '24px', py: '48px' }}>
        <EmptyView
          icon={RemoveShoppingCartOutlined}
          text="Giỏ hàng của bạn còn trống"
          action={
            <Button variant="contained" onClick={() => void nav.maybePop()}>
              MUA SẮM NGAY
            </Button>
          }
        />
      </Box>
    );
  }

  return (
    <PageFrame title={`Giỏ hàng (${cart.count})`}>
      <Box sx={{ ...PAGE_BODY_SX, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {items.length > 0 && (
        <BottomActionBar
          leading={
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 12.5, color: palette.grey }}>Tổng thanh toán</Typography>
              <Typography
                data-testid="cart-total"
                noWrap
                sx={{
                  fontSize: 18,
                  fontWeight: 800,
                  color: palette.brand,
                  overflow: 'hidden',
                  textOverflow: 'clip',
                }}
              >
                {money(cart.calc.total > 0 ? cart.calc.total : cart.calc.subTotal)}
              </Typography>
              {cart.calc.discount > 0 && (
                <Typography noWrap sx={{ fontSize: 12, color: palette.successDeep }}>
                  {`Tiết kiệm ${money(cart.calc.discount)}`}
                </Typography>
              )}
            </Box>
          }
        >
          <PrimaryButton label={`Mua hàng (${cart.count})`} onPressed={() => void checkout()} />
        </BottomActionBar>
      )}
    </PageFrame>
  );
}

/**
 * The lines by shop, apart from the frame: a line's spinner, and a reply that changed one line,
 * draw that line's shop alone.
 */
const CartLines = memo(function CartLines({ items, cart }: { items: readonly CartItem[]; cart: CartState }) {
  const nav = useNav();
  const isMounted = useIsMounted();
  // A tap's own task stays short: the line's spinner comes in the next one.
  const lines = useSubmitGuards<number>({ spinnerAfterTap: true });

  const run = (item: CartItem, action: () => Promise<void>) =>
    lines.run(item.id, async () => {
      try {
        await action();
      } catch (e) {
        if (isMounted()) toast(failureText(e), { error: true });
      }
    });

  const confirmRemove = (item: CartItem) =>
    confirmDialog(nav, 'Xóa sản phẩm', `Bỏ "${item.productName}" khỏi giỏ hàng?`, {
      ok: 'Xóa',
      danger: true,
    });

  // Rows get one lasting set of handlers, so a change to one line draws that line alone.
  const latest = useRef({ run, confirmRemove });
  useLayoutEffect(() => {
    latest.current = { run, confirmRemove };
  });
  const actions = useMemo<_LineActions>(
    () => ({
      qty: (item, v) => void latest.current.run(item, () => cart.changeQty(item, v - item.quantity)),
      swiped: async (item) => {
        const sure = await latest.current.confirmRemove(item);
        if (sure) void latest.current.run(item, () => cart.remove(item));
        return sure;
      },
      open: (item) =>
        openProduct(
          nav,
          Product.fromJson({ id: item.productId, title: item.productName, image: item.productImage }),
        ),
    }),
    [cart, nav],
  );

  const groups = useMemo(() => groupBySeller(items), [items]);
  return (
    <PullToRefresh onRefresh={() => cart.refresh()}>
      <Box sx={{ p: '10px 12px 16px' }}>
        <WindowedList
          items={groups}
          itemKey={(group) => group[0].sellerId}
          estimate={(group) => _HEADER_ESTIMATE + group.length * _LINE_ESTIMATE}
          gap={_GROUP_GAP}
          row={(group) => <ShopGroup lines={group} busy={lines} actions={actions} />}
        />
      </Box>
    </PullToRefresh>
  );
});

interface _LineActions {
  qty(item: CartItem, value: number): void;
  /** Resolves true when the removal was confirmed. */
  swiped(item: CartItem): Promise<boolean>;
  open(item: CartItem): void;
}

interface _GroupProps {
  lines: CartItem[];
  busy: { isBusy(id: number): boolean };
  actions: _LineActions;
}

// A shop is drawn again only when one of its lines, or whether one of them is being sent, changed
// (unchanged lines keep their objects across replies).
const _sameGroup = (a: _GroupProps, b: _GroupProps) =>
  a.actions === b.actions &&
  a.lines.length === b.lines.length &&
  a.lines.every((line, i) => line === b.lines[i] && a.busy.isBusy(line.id) === b.busy.isBusy(line.id));

const ShopGroup = memo(function ShopGroup({ lines, busy, actions }: _GroupProps) {
  const name = lines[0].shopName || 'Mivotra';
  return (
    <AppCard>
      <Box role="group" aria-label={name}>
        <ShopHeading name={name} count={lines.length} />
        <Divider />
        <WindowedList
          items={lines}
          itemKey={(item) => item.id}
          estimate={_LINE_ESTIMATE}
          row={(item, i) => (
            <CartRow item={item} first={i === 0} busy={busy.isBusy(item.id)} actions={actions} />
          )}
        />
      </Box>
    </AppCard>
  );
}, _sameGroup);

// The heading stays as it is when a line of its shop changes.
const ShopHeading = memo(function ShopHeading({ name, count }: { name: string; count: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px 12px' }}>
      <IconTile icon={StorefrontOutlined} size={30} />
      <Badge2 label="Shop" />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14.5, fontWeight: 700 }}>
        {name}
      </Typography>
      <StatusPill label={`${count} sản phẩm`} color={palette.grey} />
    </Box>
  );
});

const CartRow = memo(
  function CartRow({
    item,
    first,
    busy,
    actions,
  }: {
    item: CartItem;
    first: boolean;
    busy: boolean;
    actions: _LineActions;
  }) {
    return (
      <>
        {!first && <Divider />}
        <LineBody item={item} busy={busy} actions={actions} />
      </>
    );
  },
  // Lines are read anew after every change: one is drawn again only when it changed.
  (a, b) => a.first === b.first && a.busy === b.busy && a.actions === b.actions && sameFields(a.item, b.item),
);

function LineBody({ item, busy, actions }: { item: CartItem; busy: boolean; actions: _LineActions }) {
  const onQty = (v: number) => actions.qty(item, v);
  const onSwiped = () => actions.swiped(item);
  const onOpen = () => actions.open(item);
  const isMounted = useIsMounted();
  const [dx, setDx] = useState(0);
  const [animate, setAnimate] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  const drag = useRef<{ x: number; y: number; width: number; moved: boolean; horizontal?: boolean } | null>(
    null,
  );
  const unit = _unitPrice(item);

  const settle = (to: number) => {
    setAnimate(true);
    setDx(to);
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest('button')) return;
    drag.current = { x: e.clientX, y: e.clientY, width: e.currentTarget.clientWidth || 1, moved: false };
    setAnimate(false);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (d.horizontal === undefined && (Math.abs(mx) > 8 || Math.abs(my) > 8)) {
      d.horizontal = Math.abs(mx) > Math.abs(my);
      if (d.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (!d.horizontal) return;
    d.moved = true;
    // Only from the end towards the start.
    setDx(Math.min(0, mx));
  };
  const onUp = async (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (!d.moved) {
      if (!(e.target as HTMLElement).closest('button')) onOpen();
      return;
    }
    const mx = Math.min(0, e.clientX - d.x);
    if (-mx < d.width * _SWIPE_SHARE) {
      settle(0);
      return;
    }
    settle(-d.width);
    await new Promise((r) => setTimeout(r, _SLIDE_MS));
    const sure = await onSwiped();
    if (!isMounted()) return;
    if (sure) setCollapsed(true);
    else settle(0);
  };

  return (
    <Box
      data-testid={`cart-${item.id}`}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        maxHeight: collapsed ? 0 : 400,
        transition: `max-height ${_COLLAPSE_MS}ms ease`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: palette.error,
          // Only under a row being swiped: at rest its edge would show as a red hairline.
          visibility: dx < 0 || collapsed ? 'visible' : 'hidden',
          color: palette.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: '6px',
          pr: '20px',
          fontWeight: 700,
        }}
      >
        <DeleteOutlineRounded />
        Xóa
      </Box>
      <Box
        role="group"
        aria-label={item.productName}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={(e) => void onUp(e)}
        onPointerCancel={() => {
          drag.current = null;
          settle(0);
        }}
        sx={{
          position: 'relative',
          bgcolor: palette.white,
          display: 'flex',
          gap: '10px',
          p: '12px',
          cursor: 'pointer',
          touchAction: 'pan-y',
          transition: animate ? `transform ${_SLIDE_MS}ms ease` : 'none',
        }}
        style={{ transform: `translateX(${dx}px)` }}
      >
        {/* A tap anywhere on the row opens the product; this is the way a key or a screen reader does. */}
        <ButtonBase
          aria-label={item.productName}
          onClick={onOpen}
          sx={{ flexShrink: 0, borderRadius: '10px' }}
        >
          <NetImage url={item.productImage} width={80} height={80} radius={10} />
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Typography
            sx={{
              fontSize: 14,
              lineHeight: 1.35,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {item.productName}
          </Typography>
          {item.variant !== '' && (
            <Box
              component="span"
              sx={{
                alignSelf: 'flex-start',
                maxWidth: '100%',
                px: '6px',
                py: '1px',
                borderRadius: '6px',
                bgcolor: palette.inputFill,
                color: palette.grey,
                fontSize: 12,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {`Phân loại: ${item.variant}`}
            </Box>
          )}
          <Box sx={{ mt: 'auto', display: 'flex', alignItems: 'flex-end', gap: '6px', flexWrap: 'wrap' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {/* Whole on one line beside the stepper: a long amount shrinks rather than wrap. */}
              <FitText sx={{ fontSize: 15, fontWeight: 700, color: palette.brand }}>{money(unit)}</FitText>
              {item.price > unit && (
                <FitText
                  component="s"
                  data-testid="list-price"
                  // Moves to the next line whole rather than running under the stepper.
                  sx={{ ml: '6px', fontSize: 12, color: palette.hint, textDecoration: 'line-through' }}
                >
                  {money(item.price)}
                </FitText>
              )}
            </Box>
            {/* The stepper stays while its send runs, only hidden under the spinner: mounting it
                again, and the amount beside it taking and giving back its room, would cost the
                reply's frame. */}
            <div style={{ position: 'relative' }}>
              <div style={{ visibility: busy ? 'hidden' : 'visible' }}>
                <BoundedQtyStepper
                  value={item.quantity}
                  min={item.minimumOrderQuantity}
                  max={item.stock >= 1 ? item.stock : _NO_STOCK_MAX}
                  onChanged={onQty}
                />
              </div>
              {busy && (
                <CircularProgress
                  size={18}
                  aria-label="Đang cập nhật"
                  sx={{ position: 'absolute', right: 0, bottom: 0 }}
                />
              )}
            </div>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
