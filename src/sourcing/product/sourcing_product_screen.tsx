/*
 * Draws one wholesale product and turns taps and typing into reducer actions, estimates, cart
 * additions and quotes. Product data, quantities, field texts and the estimate live in one
 * reducer; its stateRef lets timers and sends read the state at the moment they run, not that of
 * the render that created them. Until a product is loaded the body shows a loading view or an
 * error, and there is no bottom bar. A quantity change is dispatched first, then schedules an
 * estimate and measures the cost card again, whose visibility decides whether the bottom bar
 * offers the overview panel. A successful cart addition clears the quantities through that same
 * path.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FactoryOutlined from '@mui/icons-material/FactoryOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { hideToast, toast, TOAST_ABOVE } from '../../nav/toast_host';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { compactCount, htmlToText } from '../../theme/format';
import { palette } from '../../theme/palette';
import { HorizontalStrip, LoadingView, NetImage } from '../../widgets/common';
import { FitText } from '../../widgets/fit_text';
import { LoadError } from '../load_error';
import { imageViewerRoute } from '../../widgets/image_viewer';
import { lineClamp } from '../../widgets/line_clamp';
import { PAGE_BODY_SX, PageFrame } from '../../widgets/page_frame';
import { QtyStepper } from '../../widgets/qty_stepper';
import { BottomActionBar, PrimaryButton, SectionCard, StatusPill, searchInput } from '../../widgets/ui';
import { openSourcingCart, SourcingCartButton } from '../cart/sourcing_cart_button';
import { scPriceRange, SourcingCard } from '../home/sourcing_card';
import { scInt, scNum, SourcingApi, vnd } from '../sourcing_api';
import { scTextDialog } from '../sourcing_dialog';
import { openSourcingMine, showSentQuote } from '../sourcing_screens';
import { useSubmitGuard } from '../../state/submit_guard';
import { useLiveReducer, type LiveState } from '../../state/live_reducer';
import { findSentQuote } from '../quote_readback';
import { sentAfterAll } from '../../api/read_back';
import { CostCard, SummaryPanel, TierCard } from './cost_views';
import {
  fieldText,
  PRODUCT_START,
  productReducer,
  type ProductAction,
  type ProductState,
} from './product_state';
import {
  descriptionPictures,
  Debouncer,
  ESTIMATE_DELAY_MS,
  EstimateGate,
  moqOf,
  pickedOf,
  QuietReloads,
  skusOf,
  totalQty,
  totalShown,
  unitVnd,
  type Quantities,
} from './tier_pricing';
import { useCarouselPage } from '../../widgets/carousel_page';
import { failureText } from '../../api/api_exception';

const _ORANGE = palette.factory;
const _TEAL = palette.success;
const _BLUE = palette.info;
const _PILL_BG = 'rgba(0, 0, 0, 0.55)';
/**
 * Limits the note as typed. The quote sends it trimmed, so the text sent is never longer than
 * this.
 */
const _NOTE_MAX = 2000;
/**
 * The lowest variant count that brings up the search field: 8 variants show none, 9 do.
 */
const _SEARCH_FROM = 9;
/**
 * Attribute rows before and after expanding: a product with 30 attributes shows 8, then 30; one
 * with 120 shows 8, then 100.
 */
const _ATTRS_SHORT = 8;
const _ATTRS_LONG = 100;
const _TEXT_SHORT = 300;
const _PICS_SHORT = 3;
const _TO_VARIANTS_MS = 350;
const _PANEL_MS = 220;

/**
 * Fast at first, then slowing: t = 0.5 gives 1 - 0.125 = 0.875, so seven eighths of the way is
 * done at half time. t = 1 gives exactly 1, which puts the scroll right on its target.
 */
function _easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

type _Dispatch = (action: ProductAction) => void;

/** A wholesale product: pictures, tier prices, a quantity per variant, the cost, and cart or quote. */
export function SourcingProductScreen({ id }: { id: number }) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const [state, dispatch, stateRef] = useLiveReducer(productReducer, () => PRODUCT_START);
  const { product, tariff, related, error, quantities, estimate, estimating } = state;
  const [note, setNote] = useState('');
  const [search, setSearch] = useState('');
  const scrollRef = useRef<HTMLDivElement>(null);
  const qtyCardRef = useRef<HTMLDivElement>(null);
  const costCardRef = useRef<HTMLDivElement>(null);
  const load = useProductLoad(id, dispatch, isMounted);
  const estimateSoon = useEstimate(id, stateRef, dispatch, isMounted);
  const overview = useCostOverview(costCardRef);

  // Every quantity change asks for a new estimate and may bring the cost card into view.
  const changeQty = (action: ProductAction) => {
    // The action goes in before the estimate is scheduled, since the estimate later reads the
    // quantities from stateRef and takes none as arguments.
    dispatch(action);
    estimateSoon();
    // New quantities can change the height of the page, so the cost card is measured a frame
    // later, and not at all if the screen has gone by then.
    requestAnimationFrame(() => {
      if (isMounted()) overview.checkCost();
    });
  };
  const setQty = (sku: number, qty: number) => changeQty({ type: 'qty', sku, qty });
  const clearAll = () => {
    // The keys are copied into an array first, because setQty dispatches on every pass and the map
    // must not shift under the loop. The quantities come from stateRef, so a call made after an
    // await clears what is picked then, including variants the search hides.
    for (const sku of [...stateRef.current.quantities.keys()]) setQty(sku, 0);
  };

  const openViewer = (urls: string[], index: number) => void nav.push(imageViewerRoute(urls, index));
  // The refs are read on the call, not during drawing. While the list is not drawn they are null,
  // and _scrollToCard then does nothing.
  const toVariants = () => _scrollToCard(scrollRef.current, qtyCardRef.current, isMounted);
  // onAdded runs after the cart has answered: it sets the quantities back to none and closes the
  // panel that listed them. onNothingPicked serves a press of the cart button with nothing chosen
  // and leads to the variants instead.
  const sends = useProductSends(id, stateRef, isMounted, {
    onAdded: () => {
      clearAll();
      overview.setOpen(false);
    },
    onNothingPicked: toVariants,
  });

  // Gives the same quantity to the variants handed in, which are those matching the search. With 3
  // matches and "5" typed, each of the 3 gets 5, and variants outside the search keep what they
  // had.
  const bulk = async (skus: JsonMap[]) => {
    const text = await scTextDialog(nav, {
      title: 'Nhập cùng số lượng',
      label: 'Số lượng mỗi phân loại',
      suffix: 'sp',
      digits: true,
      okLabel: `Áp cho ${skus.length}`,
    });
    // Undefined means there is no answer to apply, which is different from an empty text: that one
    // counts as 0 on the next line and clears the variants.
    if (text === undefined || !isMounted()) return;
    const n = text === '' ? 0 : Number(text);
    for (const sku of skus) setQty(scInt(sku.id), n);
  };

  const actions = (
    <>
      <SourcingCartButton onReturn={() => undefined} />
      <Tooltip title="Báo giá & đơn sỉ">
        <IconButton aria-label="Báo giá & đơn sỉ" onClick={() => void openSourcingMine(nav, { isMounted })}>
          <ReceiptLongOutlined sx={{ color: palette.brand }} />
        </IconButton>
      </Tooltip>
    </>
  );

  let body;
  // The error is tested before the product, so a failure wins over the loading view. That is why a
  // retry has to clear the error first: with no product yet, the loading view then shows while the
  // new request runs.
  if (error !== undefined) {
    body = (
      <LoadError
        message={error}
        onRetry={() => {
          dispatch({ type: 'retry' });
          void load();
        }}
      />
    );
  } else if (!product) {
    body = <LoadingView />;
  } else {
    // This box is the scroller that toVariants moves. Scrolling it measures the cost card as well,
    // since the card can enter or leave the view without any quantity changing.
    body = (
      <Box ref={scrollRef} onScroll={overview.checkCost} sx={{ ...PAGE_BODY_SX, pb: '16px' }}>
        <_Gallery product={product} onOpen={openViewer} />
        <_Header product={product} tariff={tariff} />
        <TierCard product={product} quantities={quantities} />
        <Box ref={qtyCardRef}>
          <_Variants
            product={product}
            tariff={tariff}
            quantities={quantities}
            search={search}
            onSearch={setSearch}
            ctrl={(sku) => fieldText(state, sku)}
            onQty={setQty}
            onTyped={(sku, text) => changeQty({ type: 'typed', sku, text })}
            onClear={clearAll}
            onBulk={(skus) => void bulk(skus)}
            onImage={(url) => openViewer([url], 0)}
          />
        </Box>
        <CostCard
          ref={costCardRef}
          product={product}
          tariff={tariff}
          quantities={quantities}
          estimate={estimate}
          estimating={estimating}
        />
        <_NoteCard
          note={note}
          onNote={setNote}
          moq={moqOf(product)}
          total={totalQty(quantities)}
          sending={sends.sending}
          onSubmit={() => void sends.submit(note)}
        />
        <DetailCards product={product} onOpen={openViewer} />
        {related.length > 0 && <_Related related={related} />}
      </Box>
    );
  }

  // The bottom bar sits outside the scrolling box, so it stays in place while the page moves.
  // Spreading the state with the checked product gives the bar a type in which product cannot be
  // undefined.
  return (
    <PageFrame title="Hàng sỉ" back="always" actions={actions}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {product && (
        <_BottomBar
          state={{ ...state, product }}
          costVisible={overview.costVisible}
          open={overview.open}
          onOpen={overview.setOpen}
          onQty={setQty}
          adding={sends.adding}
          onAdd={() => void sends.addToCart()}
        />
      )}
    </PageFrame>
  );
}

/** Loads the product, and again quietly while its pictures are still being translated. */
function useProductLoad(id: number, dispatch: _Dispatch, isMounted: () => boolean) {
  // The lazy initial state creates one instance that lasts across renders, so the cleanup below
  // disposes the same object that load used.
  const [reloads] = useState(() => new QuietReloads());
  // A new id makes a new load, which in turn makes the effect below clean up and fetch again. A
  // quiet load differs from a loud one only in how it treats a failure.
  const load = useCallback(
    async function loadProduct(quiet = false): Promise<void> {
      try {
        const reply = await SourcingApi.get(`products/${scInt(id)}`);
        // The screen may have been left while the request ran. Stopping here also keeps a reload
        // from being scheduled after the cleanup.
        if (!isMounted()) return;
        const p = isJsonMap(reply.product) ? reply.product : undefined;
        // The reply is checked piece by piece: a tariff that is not a map becomes an empty one,
        // and related entries that are not maps are dropped, so the views can read these without
        // checking again.
        dispatch({
          type: 'loaded',
          product: p,
          tariff: isJsonMap(reply.tariff) ? reply.tariff : {},
          related: Array.isArray(reply.related) ? reply.related.filter(isJsonMap) : [],
        });
        // Quiet loads pass through here too, so one can lead to the next while pictures are
        // pending. A missing product hands on whatever scInt makes of undefined. A request that
        // fails never gets this far and schedules nothing.
        reloads.after(scInt(p?.images_pending), () => void loadProduct(true));
      } catch (e) {
        // A failed quiet load leaves the page as it is: reporting it would put the error view in
        // place of a product that is already shown.
        if (!quiet && isMounted()) dispatch({ type: 'failed', error: failureText(e) });
      }
    },
    [dispatch, id, isMounted, reloads],
  );
  useEffect(() => {
    void (async () => {
      await load();
    })();
    // Runs when the screen goes away and also when load changes with the id, so reloads arranged
    // for the former product are disposed of before the next one loads.
    return () => reloads.dispose();
  }, [load, reloads]);
  return load;
}

/**
 * The server's estimate for the quantities as they are once they stop changing; an answer that
 * newer quantities overtook is dropped.
 */
function useEstimate(
  id: number,
  stateRef: LiveState<ProductState>,
  dispatch: _Dispatch,
  isMounted: () => boolean,
) {
  // Debouncer and gate are kept in state so that all renders share them. A fresh pair per render
  // would know nothing of the waiting call or of the request under way.
  const [debouncer] = useState(() => new Debouncer(ESTIMATE_DELAY_MS));
  const [gate] = useState(() => new EstimateGate());
  useEffect(() => () => debouncer.dispose(), [debouncer]);

  // Reads the quantities when it runs, not when it was scheduled, so after taps to 1, 2 and 3 in
  // quick succession the request carries 3.
  const runEstimate = useCallback(async () => {
    const { quantities: q, product: p } = stateRef.current;
    // Without a quantity or without variants there is nothing to ask the server. The gate is
    // cancelled as well as the estimate cleared, so that a request still under way does not bring
    // a total back afterwards.
    if (totalQty(q) === 0 || skusOf(p).length === 0) {
      gate.cancel();
      dispatch({ type: 'estimated', estimate: undefined });
      return;
    }
    dispatch({ type: 'estimating' });
    // Sends variant ids above 0 only. Key 0 belongs to the single row of a product without
    // variants, which has already returned above.
    const lines = [...q].filter(([sku]) => sku > 0).map(([sku, qty]) => ({ sku_id: sku, qty }));
    const outcome = await gate.run(() => SourcingApi.post('estimate', { product_id: scInt(id), lines }));
    // A stale answer dispatches nothing, not even the end of the wait: `estimating` stays true
    // until a later run reports its own outcome or finds nothing to estimate.
    if (!isMounted() || outcome.kind === 'stale') return;
    // A failed latest estimate must not leave an old total beside the new quantities.
    dispatch({ type: 'estimated', estimate: outcome.kind === 'apply' ? outcome.value : undefined });
  }, [dispatch, gate, id, isMounted, stateRef]);

  return () => {
    // The gate hears of the change at once, while the request waits for the debouncer. Told only
    // when the next request starts, it could still accept an answer for the old quantities during
    // that delay.
    gate.changed();
    debouncer.call(() => void runEstimate());
  };
}

/** Whether the cost card is in view, and the overview panel that stands in for it when it is not. */
function useCostOverview(costCardRef: RefObject<HTMLDivElement | null>) {
  const [costVisible, setCostVisible] = useState(false);
  const [open, setOpen] = useState(false);
  // Called on scrolling and after quantity changes. It has a stable identity because it depends on
  // the ref object alone.
  const checkCost = useCallback(() => {
    const el = costCardRef.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    // An element without layout reports a rectangle of zeros. That says nothing about its place on
    // the page, so the last known visibility is kept.
    if (rect.height === 0 && rect.top === 0) return;
    // A sliver at the edge does not count. In a window 800 high the card's top must be above 640
    // and its bottom below 80: a top at 600 passes, a top at 700 does not.
    const visible = rect.top < window.innerHeight - 160 && rect.bottom > 80;
    setCostVisible(visible);
    // The panel closes once the card itself can be seen. Scrolling the card away again does not
    // reopen it; that takes a press on the button in the bottom bar.
    if (visible) setOpen(false);
  }, [costCardRef]);
  return { costVisible, open, setOpen, checkCost };
}

/** Adding to the wholesale cart and sending a quote for this product alone, each once at a time. */
function useProductSends(
  id: number,
  stateRef: LiveState<ProductState>,
  isMounted: () => boolean,
  { onAdded, onNothingPicked }: { onAdded: () => void; onNothingPicked: () => void },
) {
  const nav = useNav();
  // Both sends below run through this one guard, while `adding` and `sending` stay apart so that
  // the spinner appears on the button that was pressed.
  const sendOnce = useSubmitGuard().run;
  const [adding, setAdding] = useState(false);
  const [sending, setSending] = useState(false);

  // A function rather than a value, so the lines are built from the live quantities at the time of
  // posting, which is after the login step. Key 0, the row of a product without variants, goes out
  // as null: {0: 12} becomes sku_id null with qty 12.
  const lines = () =>
    [...stateRef.current.quantities].map(([sku, qty]) => ({ sku_id: sku > 0 ? sku : null, qty }));

  const addToCart = () =>
    sendOnce(async () => {
      // Checked before the login, so a press with nothing picked leads to the variants without
      // asking anyone to sign in.
      if (totalQty(stateRef.current.quantities) === 0) {
        onNothingPicked();
        return;
      }
      // Login is awaited and the screen may be gone afterwards, hence the second test even when
      // the login succeeded.
      if (!(await SourcingApi.requireLogin(nav, isMounted)) || !isMounted()) return;
      setAdding(true);
      try {
        const reply = await SourcingApi.post('cart', { product_id: scInt(id), lines: lines() });
        // Set before the mounted check because the count is shared beyond this screen: the
        // addition took place even if the user has since left, and the cart count should say so.
        SourcingApi.cartCount.value = scInt(reply.count);
        if (!isMounted()) return;
        onAdded();
        // Takes down the toast already on show, so the new one with its cart action follows it
        // directly.
        hideToast();
        toast('Đã thêm vào giỏ sỉ', {
          persistent: true,
          action: { label: 'Xem giỏ', onPress: () => void openSourcingCart(nav, isMounted) },
        });
      } catch (e) {
        if (isMounted()) toast(failureText(e), { error: true });
      } finally {
        if (isMounted()) setAdding(false);
      }
    });

  const submit = (note: string) =>
    sendOnce(async () => {
      const moq = moqOf(stateRef.current.product);
      const total = totalQty(stateRef.current.quantities);
      // The minimum applies to the sum over all variants: with a minimum of 10, picks of 4 and 3
      // make 7 and the message says 3 are lacking. The note card disables its button below the
      // minimum too; this check uses the live quantities.
      if (total < moq) {
        toast(`Cần tối thiểu ${moq} sp, còn thiếu ${moq - total} sp`, { error: true });
        return;
      }
      if (!(await SourcingApi.requireLogin(nav, isMounted)) || !isMounted()) return;
      setSending(true);
      // Taken before the request leaves, so a quote the server made from it is not older than this
      // moment. The lookup after a failure gets this time together with the total.
      const sentAt = Date.now();
      try {
        // Each line repeats the product id, since a quote's lines name their own product, whereas
        // the cart request names it once for all lines.
        const reply = await SourcingApi.post('quotes', {
          lines: lines().map((l) => ({ product_id: scInt(id), ...l })),
          note: note.trim(),
        });
        if (!isMounted()) return;
        showSentQuote(nav, reply);
      } catch (e) {
        // No reply is not no quote: the server may have made it, and a second send would repeat it.
        const code = await sentAfterAll(e, () => findSentQuote(sentAt, total));
        if (!isMounted()) return;
        // A code means the quote was found after all, so the user sees it as sent and has no
        // reason to send again. Only null is reported as a failure.
        if (code !== null) showSentQuote(nav, { code });
        else toast(failureText(e), { error: true });
      } finally {
        if (isMounted()) setSending(false);
      }
    });

  return { adding, sending, addToCart, submit };
}

/** Scrolls `list` so that `card` comes near its top, eased. */
function _scrollToCard(list: HTMLElement | null, card: HTMLElement | null, isMounted: () => boolean) {
  if (!list || !card) return;
  // The target is the card's place inside the list less 5% of the list's height. With scrollTop
  // 200, the card at 900, the list at 100 and a height of 600, it is 200 + 900 - 100 - 30 = 970.
  const from = list.scrollTop;
  const to =
    from + card.getBoundingClientRect().top - list.getBoundingClientRect().top - list.clientHeight * 0.05;
  const start = performance.now();
  const step = (now: number) => {
    // Progress follows elapsed time, not the number of frames, so slow frames do not lengthen the
    // scroll. The cap at 1 keeps a late last frame from running past the target.
    const t = Math.min(1, (now - start) / _TO_VARIANTS_MS);
    list.scrollTop = from + (to - from) * _easeOutCubic(t);
    // Ends at t = 1, or earlier when the screen has gone, so no frames are requested for a list
    // that is no longer there.
    if (t < 1 && isMounted()) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The overview panel over the bottom bar: the amount so far, and add to the wholesale cart. */
function _BottomBar({
  state,
  costVisible,
  open,
  onOpen,
  onQty,
  adding,
  onAdd,
}: {
  /**
   * Requires a loaded product, which the screen ensures by drawing the bar only once there is one.
   */
  state: ProductState & { product: JsonMap };
  costVisible: boolean;
  open: boolean;
  onOpen: (open: boolean) => void;
  onQty: (sku: number, qty: number) => void;
  adding: boolean;
  onAdd: () => void;
}) {
  const { product, tariff, quantities, estimate, estimating } = state;
  // Decides what the bar says and does. At 0 it names the minimum, and the button asks for
  // variants: its press ends in the scroll to them. From 1 on it shows the amount and the add
  // button.
  const total = totalQty(quantities);
  // The panel needs both `open` and a quantity, so lowering the last variant to 0 inside the panel
  // folds it away without `open` being changed.
  return (
    <Box {...TOAST_ABOVE} sx={{ flexShrink: 0 }}>
      <Collapse in={open && total >= 1} timeout={_PANEL_MS} easing="cubic-bezier(0.33, 1, 0.68, 1)">
        <SummaryPanel
          product={product}
          tariff={tariff}
          quantities={quantities}
          estimate={estimate}
          estimating={estimating}
          onClose={() => onOpen(false)}
          onQty={onQty}
        />
      </Collapse>
      <BottomActionBar
        leading={
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, lineHeight: 1.35, color: palette.grey }}>
              {total > 0
                ? `${total} sp · ${pickedOf(quantities)} phân loại`
                : `Tối thiểu ${moqOf(product)} sp · chưa phải trả tiền`}
            </Typography>
            <FitText
              component="p"
              data-testid="sourcing-bottom-total"
              sx={{ display: 'block', fontSize: 17, fontWeight: 800, color: palette.brand }}
            >
              {total > 0 ? vnd(totalShown(product, tariff, quantities, estimate)) : 'Chọn số lượng'}
            </FitText>
            {total > 0 && !costVisible && (
              <ButtonBase
                onClick={() => onOpen(!open)}
                sx={{ color: _BLUE, fontSize: 12.5, fontWeight: 600, gap: '2px' }}
              >
                {open ? 'Thu gọn' : 'Xem tổng quan'}
                {open ? (
                  <KeyboardArrowDownRounded sx={{ fontSize: 18 }} />
                ) : (
                  <KeyboardArrowUpRounded sx={{ fontSize: 18 }} />
                )}
              </ButtonBase>
            )}
          </Box>
        }
      >
        <PrimaryButton
          label={total > 0 ? 'Thêm vào giỏ sỉ' : 'Chọn phân loại'}
          icon={AddShoppingCartRounded}
          loading={adding}
          onPressed={onAdd}
        />
      </BottomActionBar>
    </Box>
  );
}

/** The attributes and the description, shown short until "Xem thêm". */
function DetailCards({ product, onOpen }: { product: JsonMap; onOpen: (urls: string[], i: number) => void }) {
  // One flag serves both cards, so the button in the description also lifts the limit on the
  // attributes. It is only ever set to true, so the cards stay expanded for as long as they are
  // mounted.
  const [expanded, setExpanded] = useState(false);
  return (
    <>
      <_Attributes product={product} expanded={expanded} />
      <_Description
        product={product}
        expanded={expanded}
        onExpand={() => setExpanded(true)}
        onOpen={onOpen}
      />
    </>
  );
}

/**
 * Entries with no text are dropped first, and the single `image` is used only when nothing
 * remains: ['', 'a'] gives ['a'], while [''] with image 'b' gives ['b']. With neither, the list is
 * empty.
 */
function _pictures(product: JsonMap): string[] {
  const images = (Array.isArray(product.images) ? product.images : []).map(jsonText).filter((s) => s !== '');
  if (images.length === 0 && jsonText(product.image) !== '') return [jsonText(product.image)];
  return images;
}

function _Gallery({ product, onOpen }: { product: JsonMap; onOpen: (urls: string[], i: number) => void }) {
  const pictures = _pictures(product);
  // Without pictures a square of the same proportions takes the pager's place, so the page below
  // does not move up. It also means the pager's counter never has to show a count of 0.
  if (pictures.length === 0) {
    return (
      <Box sx={{ width: '100%', aspectRatio: '1 / 1' }}>
        <NetImage />
      </Box>
    );
  }
  return <GalleryPager pictures={pictures} pending={scInt(product.images_pending) > 0} onOpen={onOpen} />;
}

function GalleryPager({
  pictures,
  pending,
  onOpen,
}: {
  pictures: string[];
  pending: boolean;
  onOpen: (urls: string[], i: number) => void;
}) {
  const [emblaRef, embla] = useEmblaCarousel();
  // Counted from 0 and updated through the carousel hook; the counter adds one, so page 2 of 5
  // pictures reads "3/5".
  const [page, setPage] = useState(0);
  useCarouselPage(embla, setPage);
  const pill = {
    position: 'absolute',
    bottom: 12,
    px: '10px',
    py: '3px',
    borderRadius: '12px',
    bgcolor: _PILL_BG,
    color: palette.white,
    fontSize: 12,
  } as const;
  // Slides are keyed by position, so when a quiet reload brings other addresses for the pictures,
  // the slides stay mounted and only their images change. A tap opens the viewer with the whole
  // list at that slide.
  return (
    <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1 / 1', bgcolor: palette.white }}>
      <Box ref={emblaRef} sx={{ overflow: 'hidden', height: '100%' }}>
        <Box sx={{ display: 'flex', height: '100%' }}>
          {pictures.map((url, i) => (
            <Box
              key={i}
              onClick={() => onOpen(pictures, i)}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', cursor: 'zoom-in' }}
            >
              <NetImage url={url} fit="contain" alt={`Ảnh ${i + 1}`} />
            </Box>
          ))}
        </Box>
      </Box>
      <Box data-testid="sourcing-gallery-counter" sx={{ ...pill, right: 12 }}>
        {`${page + 1}/${pictures.length}`}
      </Box>
      {pending && <Box sx={{ ...pill, left: 12 }}>Đang dịch chữ trên ảnh…</Box>}
    </Box>
  );
}

function _Header({ product, tariff }: { product: JsonMap; tariff: JsonMap }) {
  const sold = scInt(product.sold_count);
  const location = jsonText(product.location);
  // Pills for facts the product lacks are left out: no sales or an empty location show nothing,
  // and the factory pill needs a literal true, not merely a truthy value. The minimum is always
  // shown.
  return (
    <SectionCard padding="16px">
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, lineHeight: 1.35 }}>
        {jsonText(product.title)}
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: 22, fontWeight: 800, color: palette.brand }}>
        {scPriceRange(product.price_vnd, product.price_vnd_max)}
      </Typography>
      <Typography sx={{ mt: '2px', fontSize: 12.5, color: palette.grey }}>
        {`Giá xưởng ¥${String(scNum(product.price_cny))} · tỷ giá 1¥ = ${vnd(tariff.rate_vnd)}`}
      </Typography>
      <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <StatusPill label={`Tối thiểu ${moqOf(product)} sp`} color={_ORANGE} />
        {product.is_factory === true && (
          <StatusPill label="Xưởng sản xuất" color={_TEAL} icon={FactoryOutlined} />
        )}
        {sold > 0 && <StatusPill label={`Đã bán ${compactCount(sold)}`} color={palette.grey} />}
        {location !== '' && <StatusPill label={location} color={palette.grey} icon={PlaceOutlined} />}
      </Box>
    </SectionCard>
  );
}

function _Variants({
  product,
  tariff,
  quantities,
  search,
  onSearch,
  ctrl,
  onQty,
  onTyped,
  onClear,
  onBulk,
  onImage,
}: {
  product: JsonMap;
  tariff: JsonMap;
  quantities: Quantities;
  search: string;
  onSearch: (t: string) => void;
  ctrl: (sku: number) => string;
  onQty: (sku: number, qty: number) => void;
  onTyped: (sku: number, text: string) => void;
  onClear: () => void;
  onBulk: (skus: JsonMap[]) => void;
  onImage: (url: string) => void;
}) {
  const skus = skusOf(product);
  const moq = moqOf(product);
  const total = totalQty(quantities);
  // The unit price is worked out from the total over all variants, not from the row's own
  // quantity: with 3 of one and 9 of another, both rows are priced at 12. Raising one row can
  // therefore change the price shown on the others.
  const row = (sku: number, map: JsonMap | undefined) => (
    <_QtyRow
      sku={sku}
      map={map}
      unit={unitVnd(product, tariff, total, map)}
      quantity={quantities.get(sku) ?? 0}
      text={ctrl(sku)}
      firstStep={map ? 1 : moq}
      onQty={(q) => onQty(sku, q)}
      onTyped={(t) => onTyped(sku, t)}
      onImage={onImage}
    />
  );
  // A product without variants gets one row under key 0 with no variant map. Its first step is the
  // product's minimum instead of 1, because this row alone has to reach it.
  if (skus.length === 0) {
    return (
      <SectionCard title="Số lượng" hint={`Tối thiểu ${moq} sp`} padding="16px">
        {row(0, undefined)}
      </SectionCard>
    );
  }
  // Case and outer spaces do not matter: "  Red " finds "dark red". The filter narrows the rows
  // and the bulk entry, but hidden rows keep their quantities and still count in the total.
  const filter = search.trim().toLowerCase();
  const matching =
    filter === '' ? skus : skus.filter((s) => jsonText(s.label).toLowerCase().includes(filter));
  // Spread onto the field as props. Its sx is spread once more there, since the field's own sx
  // would otherwise replace it whole.
  const decoration = searchInput('Tìm phân loại (màu, size)');
  return (
    <SectionCard
      title="Chọn số lượng theo phân loại"
      hint={`${skus.length} phân loại · tối thiểu ${moq} sp cho cả sản phẩm`}
      trailing={
        total >= 1 ? (
          <Button size="small" onClick={onClear} sx={{ minWidth: 0 }}>
            Xoá hết
          </Button>
        ) : undefined
      }
      padding="16px"
    >
      {/* The search takes the whole width, so its hint shows in full; the bulk entry sits under it. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '8px', mb: '6px' }}>
        {skus.length >= _SEARCH_FROM && (
          <TextField
            {...decoration}
            size="small"
            value={search}
            onChange={(e) => onSearch(e.target.value)}
            sx={{ ...decoration.sx, minWidth: 0 }}
          />
        )}
        <Button
          variant="outlined"
          startIcon={<DoneAllRounded />}
          onClick={() => onBulk(matching)}
          sx={{ height: 42, alignSelf: 'flex-end', whiteSpace: 'nowrap' }}
        >
          {filter === '' ? 'Nhập cho tất cả' : `Nhập cho ${matching.length}`}
        </Button>
      </Box>
      {matching.length === 0 ? (
        <Typography sx={{ py: '10px', fontSize: 13, color: palette.grey }}>
          Không có phân loại khớp
        </Typography>
      ) : (
        matching.map((s, i) => (
          <Box key={scInt(s.id)}>
            {i > 0 && <Divider />}
            {row(scInt(s.id), s)}
          </Box>
        ))
      )}
    </SectionCard>
  );
}

function _QtyRow({
  sku,
  map,
  unit,
  quantity,
  text,
  firstStep,
  onQty,
  onTyped,
  onImage,
}: {
  sku: number;
  map: JsonMap | undefined;
  unit: number;
  quantity: number;
  text: string;
  firstStep: number;
  onQty: (q: number) => void;
  onTyped: (t: string) => void;
  onImage: (url: string) => void;
}) {
  // Without a variant map there is neither picture nor stock. An empty address also takes away the
  // tap handler and the zoom cursor, and a stock of 0 shows no stock text at all.
  const image = map ? jsonText(map.image) : '';
  const stock = map ? scNum(map.stock) : 0;
  // `text` goes to the stepper beside `quantity` because the two can differ while typing: "05"
  // stays in the field although the quantity is 5.
  return (
    <Box
      data-testid="sourcing-qty-row"
      data-sku={sku}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '8px' }}
    >
      {map && (
        <Box
          onClick={image ? () => onImage(image) : undefined}
          sx={{ cursor: image ? 'zoom-in' : 'default', flexShrink: 0 }}
        >
          <NetImage url={image} width={48} height={48} radius={8} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13.5, ...lineClamp(2) }}>
          {map ? jsonText(map.label) : 'Số lượng đặt'}
        </Typography>
        {/* The price and the stock each stay whole; the stock moves under the price when it must. */}
        <Typography data-testid="sourcing-unit" sx={{ fontSize: 12, lineHeight: 1.35, color: palette.grey }}>
          <FitText>{`${vnd(unit)}/sp`}</FitText>
          {stock > 0 && ' · '}
          {stock > 0 && (
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>{`còn ${compactCount(stock)}`}</Box>
          )}
        </Typography>
      </Box>
      <QtyStepper
        quantity={quantity}
        onChanged={onQty}
        controller={text}
        onTyped={onTyped}
        firstStep={firstStep}
        size={38}
      />
    </Box>
  );
}

function _NoteCard({
  note,
  onNote,
  moq,
  total,
  sending,
  onSubmit,
}: {
  note: string;
  onNote: (t: string) => void;
  moq: number;
  total: number;
  sending: boolean;
  onSubmit: () => void;
}) {
  // Below the minimum the button has no handler and its label names the amount needed, so submit
  // cannot be reached from here. The counter measures the note as typed, with the outer spaces
  // that sending removes.
  return (
    <SectionCard
      title="Chỉ mua món này?"
      hint="Mua nhiều mặt hàng thì thêm từng món vào giỏ sỉ rồi gửi một báo giá cho cả giỏ."
      padding="16px"
    >
      <TextField
        fullWidth
        multiline
        maxRows={3}
        value={note}
        onChange={(e) => onNote(e.target.value)}
        placeholder="Ghi chú cho mivotra: in logo, đóng gói riêng, hạn nhận hàng…"
        helperText={`${note.length}/${_NOTE_MAX}`}
        slotProps={{
          htmlInput: { maxLength: _NOTE_MAX, 'aria-label': 'Ghi chú báo giá' },
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
        }}
      />
      <Box sx={{ mt: '10px' }}>
        <PrimaryButton
          outlined
          loading={sending}
          label={total < moq ? `Gửi báo giá riêng (cần ${moq} sp)` : 'Gửi báo giá riêng món này'}
          onPressed={total < moq ? undefined : onSubmit}
        />
      </Box>
    </SectionCard>
  );
}

function _Attributes({ product, expanded }: { product: JsonMap; expanded: boolean }) {
  // Anything but a list counts as no attributes, and entries that are not maps are skipped before
  // the limit applies, so they use up none of the rows.
  const attrs = Array.isArray(product.attributes) ? product.attributes.filter(isJsonMap) : [];
  if (attrs.length === 0) return null;
  // A row's heading comes from `name` and falls back to `label` only when the name is null or
  // undefined; an empty name stays empty.
  return (
    <SectionCard title="Thông số" padding="16px">
      {attrs.slice(0, expanded ? _ATTRS_LONG : _ATTRS_SHORT).map((a, i) => (
        <Box key={i} data-testid="sourcing-attribute" sx={{ display: 'flex', gap: '10px', py: '5px' }}>
          <Typography sx={{ width: 120, flexShrink: 0, fontSize: 13, color: palette.grey }}>
            {jsonText(a.name ?? a.label)}
          </Typography>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13 }}>{jsonText(a.value)}</Typography>
        </Box>
      ))}
    </SectionCard>
  );
}

function _Description({
  product,
  expanded,
  onExpand,
  onOpen,
}: {
  product: JsonMap;
  expanded: boolean;
  onExpand: () => void;
  onOpen: (urls: string[], i: number) => void;
}) {
  const html = jsonText(product.description);
  const text = htmlToText(html);
  const pictures = descriptionPictures(html);
  // The card disappears only when the description yields neither text nor pictures; either one
  // alone is enough to draw it.
  if (text === '' && pictures.length === 0) return null;
  // The button appears when something may be held back: 4 pictures or 301 characters bring it, 3
  // pictures with 300 characters do not. The text itself is cut by lines, at six, not by this
  // count.
  const more = !expanded && (pictures.length > _PICS_SHORT || text.length > _TEXT_SHORT);
  // Folded, 3 pictures are drawn, but a tap hands the viewer the full list. Because the slice
  // starts at 0, the index of a drawn picture is also its index in that list.
  return (
    <SectionCard title="Mô tả" padding="16px">
      {text !== '' && (
        <Typography
          data-testid="sourcing-description"
          sx={{ fontSize: 13.5, lineHeight: 1.5, whiteSpace: 'pre-line', ...(expanded ? {} : lineClamp(6)) }}
        >
          {text}
        </Typography>
      )}
      {pictures.slice(0, expanded ? undefined : _PICS_SHORT).map((url, i) => (
        <Box
          key={i}
          onClick={() => onOpen(pictures, i)}
          sx={{ mt: '10px', borderRadius: '10px', overflow: 'hidden', cursor: 'zoom-in' }}
        >
          <NetImage url={url} fit="fitWidth" alt={`Ảnh mô tả ${i + 1}`} />
        </Box>
      ))}
      {more && (
        <Box sx={{ textAlign: 'center', mt: '6px' }}>
          <Button endIcon={<ExpandMoreRounded />} onClick={onExpand}>
            Xem thêm
          </Button>
        </Box>
      )}
    </SectionCard>
  );
}

function _Related({ related }: { related: JsonMap[] }) {
  // Expects at least one entry: the heading is drawn regardless, and the screen leaves this part
  // out for an empty list. Every card has a fixed width and fills the height of the strip, so the
  // cards line up whatever their content.
  return (
    <Box sx={{ mt: '8px' }}>
      <Typography component="h2" sx={{ px: '16px', py: '8px', fontSize: 15, fontWeight: 700 }}>
        Hàng sỉ cùng loại
      </Typography>
      <HorizontalStrip
        height={310}
        itemCount={related.length}
        itemBuilder={(i) => (
          <Box sx={{ width: 160, height: '100%', mr: '10px' }}>
            <SourcingCard product={related[i]} />
          </Box>
        )}
      />
    </Box>
  );
}
