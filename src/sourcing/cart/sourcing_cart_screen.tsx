/*
 * Shows the wholesale cart and turns its ready products into one quote request. Server replies go
 * through `apply`, which hands the cart to the quantity sync, to React state and to the shared
 * cart count. Quantity edits travel the other way: they go into the sync, and the screen renders
 * what `sync.view` makes of the last cart. Checkout first flushes edits still on their way, then
 * picks the groups to send from the sync's own cart instead of the rendered one. The group and
 * summary components hold no state and report back through callbacks.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { argb, palette } from '../../theme/palette';
import { EmptyView, LoadingView, NetImage } from '../../widgets/common';
import { AmountRow, FitText } from '../../widgets/fit_text';
import { LoadError } from '../load_error';
import { PageFrame } from '../../widgets/page_frame';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { QtyStepper } from '../../widgets/qty_stepper';
import { BottomActionBar, PrimaryButton, SectionCard } from '../../widgets/ui';
import { lineClamp } from '../../widgets/line_clamp';
import { scInt, scNum, SourcingApi, vnd } from '../sourcing_api';
import { scTextDialog } from '../sourcing_dialog';
import { showSentQuote, sourcingScreens } from '../sourcing_screens';
import { useSubmitGuard } from '../../state/submit_guard';
import { findSentQuote } from '../quote_readback';
import { sendOrFind } from '../../api/read_back';
import { sessionRefused, failureText } from '../../api/api_exception';
import { CartQtySync, cartGroups, clampQty, groupLines, groupProductId } from './cart_qty_sync';

const _SHORT_BG = argb(0xfffff1e6);
const _NOTICE_BG = argb(0xfffff8e1);
const _NOTICE_TEXT = argb(0xff8a5a00);
/**
 * Shared by the input's `maxLength` and the counter under it, so the two limits cannot drift
 * apart.
 */
const _NOTE_MAX = 2000;
/**
 * Used only when the cart carries no deposit percent of its own.
 */
const _DEFAULT_DEPOSIT_PCT = 70;

/**
 * Relies on the server's flag alone: a group without `below_moq`, or with anything but a strict
 * `true`, counts as ready to send.
 */
const _isShort = (g: JsonMap) => g.below_moq === true;

/** A typed quantity: the trimmed text as an integer, 0 when it is not one. */
export function typedQty(text: string): number {
  // The whole trimmed text must be digits with an optional sign: ' 12 ' gives 12, '+5' gives 5 and
  // '-3' gives -3, while '1.5', '12 sp' and an empty field give 0. The sign is let through here
  // because `setQty` clamps the number afterwards.
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** The wholesale cart: quantities per variant, the server's estimate, and one quote for the whole cart. */
export function SourcingCartScreen() {
  const nav = useNav();
  const isMounted = useIsMounted();
  const [cart, setCart] = useState<JsonMap | undefined>(undefined);
  // The initializer form builds one sync for the life of the screen. Building it in the render
  // body would drop unsent edits on each render and rerun the effects that depend on it. Each post
  // names one product and carries its lines.
  const [sync] = useState(
    () =>
      new CartQtySync((productId, lines) =>
        SourcingApi.post('cart', { product_id: productId, replace: true, full: true, lines }),
      ),
  );
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Kept apart from `busy`: this one drives the spinner on the send button, while `busy` marks a
  // product removal and disables buttons.
  const [sending, setSending] = useState(false);
  const sendOnce = useSubmitGuard().run;
  const [note, setNote] = useState('');
  // Bumped when a local edit changes what is shown.
  const [, setEdits] = useState(0);

  // The single way in for a cart from the server, whether it was loaded, returned by a quantity
  // post or returned by a removal. Going around it would leave the sync, the screen and the badge
  // on different carts.
  const apply = useCallback(
    (next: JsonMap) => {
      // The sync gets the cart before the state update, so the render that follows already
      // overlays edits on the new cart, and `checkout` reads the same one from `sync.cart`.
      sync.setCart(next);
      setCart(next);
      SourcingApi.cartCount.value = scInt(next.count);
    },
    [sync],
  );

  // `quiet`: a failure keeps the cart shown (a reload behind a failed send, whose toast said why).
  const load = useCallback(
    async ({ quiet = false }: { quiet?: boolean } = {}) => {
      // Without `quiet`, a failure sets `error`, and the error view then takes the place of the
      // cart even if one was loaded before. A successful load does not clear `error`; the retry
      // handler does that before it calls this.
      try {
        const reply = await SourcingApi.get('cart');
        // The screen may close while the request runs; a late reply is then dropped whole,
        // including its count.
        if (isMounted()) apply(reply);
      } catch (e) {
        if (isMounted() && !quiet) setError(failureText(e));
      }
    },
    [apply, isMounted],
  );

  // Declared ahead of the loading effect because effects run in order: the sync has its listeners
  // before the first cart arrives. A cart coming back from a quantity post is applied like a
  // loaded one.
  useEffect(() => {
    sync.listen(
      (next) => {
        if (isMounted()) apply(next);
      },
      (e) => {
        // A failed quantity post means the screen may show a number the server did not take, so
        // after the toast the cart is read again from the server.
        if (!isMounted()) return;
        toast(failureText(e), { error: true });
        void load();
      },
    );
  }, [apply, isMounted, load, sync]);

  useEffect(() => {
    void (async () => {
      await load();
    })();
    // Ends the sync together with the screen, so its listeners are not left working for a closed
    // page.
    return () => sync.dispose();
  }, [load, sync]);

  // What is drawn is the sync's view of the cart and not the raw reply, so a tapped quantity shows
  // before the server answers. Groups, both counts, the estimate and the footer derive from this
  // one value and stay consistent within a render.
  const shown = sync.view(cart);
  const groups = cartGroups(shown);
  const ready = groups.filter((g) => !_isShort(g));
  const short = groups.filter(_isShort);
  const estimate = shown && isJsonMap(shown.estimate) ? shown.estimate : undefined;

  // The edit lives in the sync, outside React state, so the counter bump is what makes the screen
  // render again. The number is clamped before it is stored, whether it came from the stepper or
  // from the dialog.
  const setQty = (group: JsonMap, line: JsonMap, qty: number) => {
    sync.edit(groupProductId(group), line.sku_id, clampQty(qty));
    setEdits((n) => n + 1);
  };

  // A cancelled dialog yields undefined and changes nothing, whereas a confirmed text that is not
  // an integer counts as 0. The dialog opens on the current quantity, and its title falls back to
  // a generic one when the line has no label.
  const typeQty = async (group: JsonMap, line: JsonMap) => {
    const text = await scTextDialog(nav, {
      title: jsonText(line.label) || 'Số lượng',
      label: 'Số lượng',
      initial: String(scInt(line.qty)),
      okLabel: 'Lưu',
    });
    if (text !== undefined && isMounted()) setQty(group, line, typedQty(text));
  };

  // Removes a whole product with its lines. While it runs, `busy` disables the delete buttons and
  // the send button, so a quote cannot be started against a cart that is about to change. On
  // failure the cart stays as it was.
  const remove = async (group: JsonMap) => {
    setBusy(true);
    try {
      const reply = await SourcingApi.delete(`cart/${groupProductId(group)}`);
      if (isMounted()) apply(reply);
    } catch (e) {
      if (isMounted()) toast(failureText(e), { error: true });
    }
    if (isMounted()) setBusy(false);
  };

  // Runs inside the submit guard in this order: login, flush, choosing the groups, post. Each
  // await can outlive the screen or change the cart, hence the repeated mounted checks and the
  // second choice of groups.
  const checkout = () =>
    sendOnce(async () => {
      if (ready.length === 0) return;
      if (!(await SourcingApi.requireLogin(nav, isMounted)) || !isMounted()) return;
      // Set only after the login gate, so the button does not spin while the buyer is logging in.
      setSending(true);
      try {
        // Quantities still on their way go first, so the quote covers what the buyer sees.
        if (sync.busy && !(await sync.flush())) return;
        // `ready` belongs to the render in which the button was tapped, and the flush may have
        // brought a newer cart since. Choosing again from `sync.cart` leaves out a product that
        // has just dropped below its minimum and takes in one that has just reached it.
        const sendable = cartGroups(sync.view(sync.cart)).filter((g) => !_isShort(g));
        if (sendable.length === 0 || !isMounted()) return;
        // Pieces over all sendable groups: one group with lines of 10 and 20 and another with a
        // line of 5 give 35. Groups that stay in the cart are not counted, so the sum matches the
        // products posted below.
        const qty = sendable.reduce((n, g) => n + groupLines(g).reduce((m, l) => m + scInt(l.qty), 0), 0);
        // Taken before the request leaves. Together with the total it is what the lookup has to go
        // on when no usable reply comes back.
        const sentAt = Date.now();
        // No reply, or a repeat refused for an emptied cart, is not no quote: the server may
        // have made it (and emptied those products).
        const reply = await sendOrFind(
          () =>
            SourcingApi.post('cart/checkout', {
              product_ids: sendable.map(groupProductId),
              note: note.trim(),
            }),
          async () => {
            // A found code is wrapped to look like a checkout reply, so `showSentQuote` handles
            // both outcomes alike; null says that no such quote was found.
            const code = await findSentQuote(sentAt, qty);
            return code === null ? null : { code };
          },
        );
        // Not awaited, and placed ahead of the mounted check, so it also runs when the buyer left
        // the screen during the send.
        void SourcingApi.summary();
        if (!isMounted()) return;
        showSentQuote(nav, reply);
      } catch (e) {
        if (!isMounted()) return;
        toast(failureText(e), { error: true });
        // A refused session skips the reload. After other failures the cart is read again, as the
        // server may have changed it before the send failed.
        if (!sessionRefused(e)) void load({ quiet: true });
      } finally {
        // Sits in `finally` because the early returns above, such as a failed flush or nothing
        // left to send, must stop the spinner too.
        if (isMounted()) setSending(false);
      }
    });

  // The product page is looked up in a registry at tap time; if none is registered the tap does
  // nothing. The cart is loaded again on return because the buyer can change it from that page.
  const openProduct = async (group: JsonMap) => {
    const product = sourcingScreens.product;
    if (!product) return;
    const id = groupProductId(group);
    await nav.push({ kind: 'page', build: () => product(id) });
    if (isMounted()) void load();
  };

  let body;
  // The order of the branches matters: an error wins over a cart already loaded, a missing cart
  // means the first load is still running, and only a loaded cart without groups counts as empty.
  if (error !== undefined) {
    body = (
      <LoadError
        message={error}
        onRetry={() => {
          // Clearing the error first brings back the loading view, or the previous cart, while the
          // new request runs.
          setError(undefined);
          void load();
        }}
      />
    );
  } else if (!shown) {
    body = <LoadingView />;
  } else if (groups.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '24px' }}>
        <EmptyView
          icon={ShoppingCartOutlined}
          text={
            'Giỏ sỉ đang trống.\nChọn hàng sỉ, bấm "Thêm vào giỏ sỉ" cho từng món rồi gửi một báo giá cho cả giỏ.'
          }
        />
      </Box>
    );
  } else {
    // The server's count of variants dropped from the cart; the notice appears only above 0.
    const removed = scInt(shown.removed);
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ pt: '8px', pb: '16px' }}>
          {removed > 0 && (
            <Box
              data-testid="sourcing-cart-removed"
              sx={{
                m: '8px 16px',
                p: '12px',
                borderRadius: '12px',
                bgcolor: _NOTICE_BG,
                color: _NOTICE_TEXT,
              }}
            >
              <Typography sx={{ fontSize: 13, lineHeight: 1.45 }}>
                {`${removed} phân loại đã ngừng bán nên được bỏ khỏi giỏ.`}
              </Typography>
            </Box>
          )}
          {groups.map((g, i) => (
            <_Group
              key={`${groupProductId(g)}-${i}`}
              group={g}
              busy={busy}
              onOpen={() => void openProduct(g)}
              onRemove={() => void remove(g)}
              onQty={(line, q) => setQty(g, line, q)}
              onType={(line) => void typeQty(g, line)}
            />
          ))}
          <_Summary
            estimate={estimate}
            ready={ready.length}
            short={short.length}
            depositPct={_depositPct(shown)}
            note={note}
            onNote={setNote}
          />
        </Box>
      </PullToRefresh>
    );
  }

  // The number in the title counts products, not pieces. An empty or unloaded cart gets the plain
  // title and no action bar.
  return (
    <PageFrame title={groups.length > 0 ? `Giỏ sỉ (${groups.length})` : 'Giỏ sỉ'} back="always">
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {groups.length > 0 && (
        <BottomActionBar
          leading={
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 12, lineHeight: 1.35, color: palette.grey }}>
                {ready.length > 0
                  ? `${ready.length} mặt hàng · chưa phải trả tiền`
                  : 'Chưa món nào đủ tối thiểu'}
              </Typography>
              <FitText
                component="p"
                sx={{ display: 'block', fontSize: 17, fontWeight: 800, color: palette.brand }}
              >
                {estimate ? vnd(estimate.total_vnd) : '—'}
              </FitText>
            </Box>
          }
        >
          <PrimaryButton
            label="Gửi báo giá"
            loading={sending}
            onPressed={ready.length > 0 && !busy ? () => void checkout() : undefined}
          />
        </BottomActionBar>
      )}
    </PageFrame>
  );
}

/**
 * Only a missing or null percent falls back to 70. A real 0 is kept and printed as "0", which a
 * plain `||` fallback would have turned into 70.
 */
function _depositPct(cart: JsonMap): string {
  const tariff = isJsonMap(cart.tariff) ? cart.tariff : undefined;
  const pct = tariff?.deposit_pct;
  return String(pct === undefined || pct === null ? _DEFAULT_DEPOSIT_PCT : scNum(pct));
}

/**
 * One product of the cart with a stepper for each of its variants. It changes nothing itself: a
 * new quantity goes up through `onQty`, comes back in `group` on the next render and only then
 * shows in the stepper.
 */
function _Group({
  group,
  busy,
  onOpen,
  onRemove,
  onQty,
  onType,
}: {
  group: JsonMap;
  /**
   * Disables the delete button. The `span` around that button is there because a disabled button
   * fires no pointer events, and the tooltip needs an element that does.
   */
  busy: boolean;
  onOpen: () => void;
  onRemove: () => void;
  /**
   * Gets the stepper's number as it is; clamping happens in the screen's `setQty`.
   */
  onQty: (line: JsonMap, qty: number) => void;
  /**
   * Called when the number itself is tapped, to type a quantity instead of stepping to it.
   */
  onType: (line: JsonMap) => void;
}) {
  // A group without a product map still renders, with its fields read from an empty object, so its
  // lines stay editable and it can still be removed.
  const product = isJsonMap(group.product) ? group.product : {};
  return (
    <SectionCard padding="14px 14px 6px">
      <Box data-testid="sourcing-cart-group" sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <ButtonBase
          aria-label={jsonText(product.title)}
          onClick={onOpen}
          sx={{ flexShrink: 0, borderRadius: '10px' }}
        >
          <NetImage url={jsonText(product.image)} width={64} height={64} radius={10} />
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.35, ...lineClamp(2) }}>
            {jsonText(product.title)}
          </Typography>
          <Typography sx={{ mt: '4px', fontSize: 12, color: palette.grey }}>
            {`${scInt(group.qty)} sp · tối thiểu ${scInt(product.moq)} · `}
            <FitText>{vnd(group.goods_vnd)}</FitText>
          </Typography>
        </Box>
        <Tooltip title="Bỏ khỏi giỏ">
          <span>
            <IconButton aria-label="Bỏ khỏi giỏ" disabled={busy} onClick={onRemove} size="small">
              <DeleteOutlineRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {_isShort(group) && (
        <Box sx={{ mt: '10px', p: '10px 12px', borderRadius: '10px', bgcolor: _SHORT_BG }}>
          <Typography sx={{ fontSize: 12.5, color: palette.factory, lineHeight: 1.4 }}>
            {`Còn thiếu ${scInt(group.missing)} sp để đủ tối thiểu, món này chưa được gửi báo giá.`}
          </Typography>
        </Box>
      )}
      <Box sx={{ mt: '6px' }}>
        {groupLines(group).map((line, i) => (
          <Box
            key={i}
            data-testid="sourcing-cart-line"
            sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '8px' }}
          >
            <NetImage url={jsonText(line.image)} width={36} height={36} radius={8} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 13 }}>
                {jsonText(line.label)}
              </Typography>
              <Typography noWrap sx={{ fontSize: 12, color: palette.grey }}>
                {`${vnd(line.unit_vnd)}/sp`}
              </Typography>
            </Box>
            <QtyStepper
              quantity={scInt(line.qty)}
              onChanged={(q) => onQty(line, q)}
              onTapNumber={() => onType(line)}
              firstStep={1}
              size={34}
            />
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
}

/**
 * The estimate needs both an estimate map and at least one ready product; otherwise a hint to
 * raise the quantities takes its place. The note field sits outside that choice, so a typed note
 * survives when the last ready product drops below its minimum.
 */
function _Summary({
  estimate,
  ready,
  short,
  depositPct,
  note,
  onNote,
}: {
  estimate: JsonMap | undefined;
  ready: number;
  /**
   * The line about products staying behind needs both counts above 0: with 1 short and 2 ready it
   * says that 1 stays and 2 are sent. With nothing ready, the hint above already covers it.
   */
  short: number;
  depositPct: string;
  /**
   * Held by the screen, untrimmed, so the counter matches what is in the field; trimming happens
   * only when the quote is posted.
   */
  note: string;
  onNote: (text: string) => void;
}) {
  // Entries that are not maps are skipped, and a missing list leaves just the total and the
  // deposit.
  const lines = estimate && Array.isArray(estimate.lines) ? estimate.lines.filter(isJsonMap) : [];
  return (
    <SectionCard title="Gửi một báo giá cho cả giỏ" padding="16px">
      {estimate && ready > 0 ? (
        <Box data-testid="sourcing-cart-summary">
          {lines.map((l, i) => (
            <AmountRow
              key={i}
              label={jsonText(l.label)}
              value={vnd(l.amount_vnd)}
              sx={{ py: '3px' }}
              labelSx={{ fontSize: 13, color: palette.grey }}
              valueSx={{ fontSize: 13 }}
            />
          ))}
          <Divider sx={{ my: '8px' }} />
          <AmountRow
            label="Tổng dự kiến"
            value={vnd(estimate.total_vnd)}
            sx={{ py: '3px' }}
            labelSx={{ fontSize: 14, fontWeight: 700 }}
            valueSx={{ fontSize: 15, fontWeight: 800, color: palette.brand }}
          />
          <AmountRow
            label={`Cọc khi đồng ý giá (${depositPct}% tiền hàng)`}
            value={vnd(estimate.deposit_vnd)}
            sx={{ py: '3px' }}
            labelSx={{ fontSize: 13 }}
            valueSx={{ fontSize: 13, fontWeight: 600 }}
          />
          <Typography sx={{ mt: '8px', fontSize: 12, color: palette.grey, lineHeight: 1.45 }}>
            Chưa phải giá chốt, bạn chưa phải trả tiền. mivotra đàm phán cả giỏ với xưởng và gửi giá chốt
            trong 24 giờ.
          </Typography>
        </Box>
      ) : (
        <Typography sx={{ fontSize: 13, color: palette.grey, lineHeight: 1.45 }}>
          Chưa có món nào đủ số lượng tối thiểu. Tăng số lượng các món để gửi báo giá.
        </Typography>
      )}
      {short > 0 && ready > 0 && (
        <Typography sx={{ mt: '10px', fontSize: 12.5, color: palette.factory, lineHeight: 1.45 }}>
          {`${short} món chưa đủ tối thiểu sẽ ở lại giỏ, chỉ gửi ${ready} món đủ điều kiện.`}
        </Typography>
      )}
      <TextField
        fullWidth
        multiline
        maxRows={3}
        value={note}
        onChange={(e) => onNote(e.target.value)}
        placeholder="Ghi chú cho mivotra: gom chung một chuyến, in logo, hạn nhận hàng…"
        helperText={`${note.length}/${_NOTE_MAX}`}
        slotProps={{
          htmlInput: { maxLength: _NOTE_MAX, 'aria-label': 'Ghi chú' },
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
        }}
        sx={{ mt: '14px' }}
      />
    </SectionCard>
  );
}
