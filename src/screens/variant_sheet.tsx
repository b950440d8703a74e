/*
 * Lets a shopper choose colour, attribute values and quantity for one product in a bottom sheet,
 * then puts the choice in the cart. Once a pick completes the choice, it is sent to the server,
 * and the matching stock record drives the shown price and stock. That record is kept in state for
 * rendering and in a ref for submitting, because submit waits for a running lookup and must then
 * read the newest answer. Submitting adds to the cart, closes the sheet, then shows a toast or
 * moves on to checkout, after a login when needed.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { alpha } from '@mui/material/styles';
import { ApiClient } from '../api/api_client';
import type { AppNavigator } from '../nav/navigator';
import { showBottomSheet, type PopupClose } from '../nav/popups';
import { useIsMounted, useNav } from '../nav/navigator_view';
import { toast } from '../nav/toast_host';
import { useAuth, useCart } from '../state/app_scope';
import { hasToken, isJsonMap, type JsonMap, jsonText } from '../state/session_json';
import { money, toAmount, toCount, toNum } from '../theme/format';
import { argb, palette } from '../theme/palette';
import { BoundedQtyStepper } from '../widgets/bounded_qty_stepper';
import { NetImage } from '../widgets/common';
import { PrimaryButton, StatusPill } from '../widgets/ui';
import { requireLogin } from './login_screen';
import { productScreens, pushRegistered } from './product_slots';
import { SheetHandle } from '../theme/theme';
import { failureText } from '../api/api_exception';

const _NO_DOT = argb(0xffcccccc);
const _CHIP_IDLE = argb(0xfff1f2f4);
const _MAX_QTY = 9999;
const _HEADER_IMAGE = 96;

const MSG_PICK = 'Vui lòng chọn phân loại hàng';
const MSG_SOLD_OUT = 'Phân loại này đã hết hàng';
const MSG_ADDED = 'Đã thêm vào giỏ hàng';

/**
 * Anything but an array becomes an empty list, and entries that are not maps are dropped, so [{…},
 * 'x'] yields one row. The counts used to decide whether a choice is complete are taken after this
 * filter.
 */
function _maps(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/** A whole number, or none when it does not read as a number. */
function _id(v: unknown): number | null {
  // Returns null rather than 0 for an unreadable id, so it cannot be mistaken for a real id 0.
  // Fractions are cut toward zero: 7.9 becomes 7.
  const n = toNum(v);
  return n === null ? null : Math.trunc(n);
}

function _whole(v: unknown, fallback: number): number {
  return _id(v) ?? fallback;
}

/** The minimum order quantity within 1..9999 (1 when missing or unreadable). */
export function minimumQty(details: JsonMap): number {
  // The lower bound is applied before the cap: 0 or -5 gives 1, and 12000 gives 9999.
  return Math.min(_MAX_QTY, Math.max(1, _whole(details.minimum_order_quantity, 1)));
}

/** The dot of a colour chip: "FF" + the code as ARGB bits; grey when that is no hex number. */
export function colourDot(hexCode: unknown): string {
  // The prefix makes a six-digit code opaque: "#ff0000" becomes "FFff0000". An eight-digit code
  // such as "80ff0000" grows to ten digits, and the mask below cuts the prefix off again, so its
  // own alpha 80 stays.
  const digits = `FF${jsonText(hexCode).replaceAll('#', '')}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return _NO_DOT;
  // BigInt keeps long codes exact and the masked result positive. A plain number's & works on
  // signed 32 bits and would turn 0xffff0000 negative.
  return argb(Number(BigInt(`0x${digits}`) & 0xffffffffn));
}

/** The price to show: the discount when it is a real one, each key falling back on its own. */
export function variantPrice(record: JsonMap | null, details: JsonMap): number {
  // Price and discount fall back separately, so a record with a price but no readable discount
  // still uses the product's discount.
  const p = toAmount(toNum(record?.price) ?? details.price);
  const d = toAmount(toNum(record?.discount_price) ?? details.discount_price);
  // A discount counts when it is above zero and below the price: 100 with 80 shows 80, while 100
  // with 0, 100 or 120 shows 100.
  return d > 0 && d < p ? d : p;
}

export interface VariantSheetProps {
  productId: number;
  details: JsonMap;
  buyNow: boolean;
  image: string | undefined;
  close: PopupClose<void>;
}

/** Opens the purchase sheet of a product over `nav`; resolves when it closes. */
export function openVariantSheet(
  nav: AppNavigator,
  args: Omit<VariantSheetProps, 'close'>,
): Promise<void | undefined> {
  // The popup supplies close, which is why callers pass the other props without it.
  return showBottomSheet<void>(nav, (close) => <VariantSheet {...args} close={close} />, {
    drawerProps: { slotProps: { paper: { sx: { maxHeight: '80%', borderRadius: '16px 16px 0 0' } } } },
    label: 'Chọn phân loại',
  });
}

/** Colour, attribute values and quantity of one purchase; submit always goes through the cart. */
export function VariantSheet({ productId, details, buyNow, image, close }: VariantSheetProps) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const auth = useAuth();
  const cart = useCart();

  const colors = _maps(details.colors);
  const attrs = _maps(details.attributes);
  // A product with neither colours nor attributes skips the lookup result entirely: its price and
  // stock come from details, and submit sends no variant ids or name.
  const needsVariant = colors.length > 0 || attrs.length > 0;
  const minQty = minimumQty(details);

  const [qty, setQty] = useState(minQty);
  const [colorId, setColorId] = useState<number | null>(null);
  // Attribute id → value id, in the order attributes were first chosen.
  const [chosen, setChosen] = useState<readonly (readonly [number, number])[]>([]);
  // Stays null until a complete choice has been answered, and becomes null again when a lookup
  // fails or brings no product_stock map.
  const [record, setRecord] = useState<JsonMap | null>(null);
  const [variantImage, setVariantImage] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  // Only the latest lookup's answer counts; submit waits for it so the cart gets what is shown.
  const lookupSeq = useRef(0);
  const pending = useRef<Promise<void> | null>(null);
  // Mirrors record for submit, whose closure still holds the state of the render it was created in
  // and would miss an answer that arrives while it waits.
  const recordRef = useRef<JsonMap | null>(null);
  // Blocks a second tap at once. The submitting state changes with a later render, so two quick
  // taps could both get past a check on it.
  const submittingRef = useRef(false);

  // Comparing lengths is enough because pickValue keeps one entry per attribute id. With colours
  // and two attributes, a choice needs a colour id and two entries. Colour and values are
  // parameters so that a pick can be tested before its state has been rendered.
  const isComplete = (color: number | null, values: readonly (readonly [number, number])[]) =>
    (colors.length === 0 || color !== null) && values.length === attrs.length;
  const complete = isComplete(colorId, chosen);
  // Until a variant record is held, the stock shown is that of the product as a whole.
  const available = needsVariant && record ? toCount(record.current_stock) : toCount(details.current_stock);
  const price = variantPrice(needsVariant ? record : null, details);

  // Looks up the variant for a complete choice and does nothing for a partial one. The pick
  // handlers pass the new values in directly, since colorId and chosen still hold the old ones
  // until the next render.
  const check = (color: number | null, values: readonly (readonly [number, number])[]) => {
    if (!isComplete(color, values)) return;
    // Each lookup takes the next number. If number 1 answers after number 2 has started, the check
    // below finds 1 !== 2 and drops the answer, leaving the checking flag for number 2 to clear.
    const seq = ++lookupSeq.current;
    setChecking(true);
    const body: JsonMap = { product_id: productId };
    if (color !== null) body.color_id = color;
    // Sends value ids alone, in the order their attributes were first chosen.
    body.attribute_ids = values.map(([, v]) => v);
    // Started immediately and kept as a promise so submit can wait for it. Request errors are
    // caught inside, so awaiting it does not throw for a failed request.
    const run = (async () => {
      let next: JsonMap | null = null;
      let nextImage: string | null = null;
      try {
        const reply = await ApiClient.instance.post('find-variant', body);
        if (isJsonMap(reply)) {
          next = isJsonMap(reply.product_stock) ? reply.product_stock : null;
          const img = jsonText(reply.image ?? '');
          if (img !== '') nextImage = img;
        }
      } catch {
        // A failed request counts as no variant found; submit then stops with the sold-out
        // message.
        next = null;
      }
      // An older question's answer never replaces a newer one.
      if (seq !== lookupSeq.current) return;
      // The ref is written before any state, so submit sees the answer without waiting for a
      // render.
      recordRef.current = next;
      if (!isMounted()) return;
      setRecord(next);
      // A reply without an image leaves the previous picture in place instead of blanking it.
      if (nextImage !== null) setVariantImage(nextImage);
      setChecking(false);
    })();
    pending.current = run;
    void run.finally(() => {
      // A newer lookup may already have taken this slot, so a finished one clears it only when it
      // is still its own.
      if (pending.current === run) pending.current = null;
    });
  };

  const pickColour = (color: JsonMap) => {
    // An unreadable id sets the colour to null, which makes the choice incomplete again and so
    // starts no lookup.
    const id = _id(color.id);
    setColorId(id);
    check(id, chosen);
  };

  const pickValue = (attrId: number, valueId: number) => {
    // Choosing another value of the same attribute replaces its pair in place, while a new
    // attribute goes to the end. From [[1, 10], [2, 20]], picking value 11 of attribute 1 gives
    // [[1, 11], [2, 20]]. A new array is built each time because state must not be changed in
    // place.
    const at = chosen.findIndex(([a]) => a === attrId);
    const next =
      at >= 0
        ? chosen.map((e, i) => (i === at ? ([attrId, valueId] as const) : e))
        : [...chosen, [attrId, valueId] as const];
    setChosen(next);
    check(colorId, next);
  };

  // Checks the choice, waits for the lookup, adds to the cart and closes, in that order. Closing
  // after the add means a failed add leaves the sheet open with the choice intact and a toast
  // explaining it.
  const submit = async () => {
    if (submittingRef.current) return;
    if (needsVariant && !complete) {
      toast(MSG_PICK, { error: true });
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // A lookup under way decides which variant goes into the cart.
      while (pending.current) await pending.current;
      if (!isMounted()) return;
      const held = needsVariant ? recordRef.current : null;
      // A record without an id is treated like no record, so a variant product is not added
      // without a matched variant.
      if (needsVariant && (held === null || held.id === null || held.id === undefined)) {
        toast(MSG_SOLD_OUT, { error: true });
        return;
      }
      const ids = held && held.variant_ids != null ? jsonText(held.variant_ids) : null;
      const name = held && held.variant != null ? jsonText(held.variant) : null;
      // Products without variants pass null for both ids and name.
      await cart.add(productId, qty, buyNow, ids, name);
      if (!isMounted()) return;
      close();
      if (buyNow) {
        // The item is already in the cart here, so giving up the login just ends the flow before
        // checkout. The navigator was taken from the hook earlier and is still usable after the
        // sheet has closed.
        if (!hasToken(auth.api.token) && !(await requireLogin(nav))) return;
        pushRegistered(nav, productScreens.checkout);
      } else {
        toast(MSG_ADDED);
      }
    } catch (e) {
      if (isMounted()) toast(failureText(e), { error: true });
    } finally {
      // Runs on the early returns as well, so a stopped attempt does not leave the button locked.
      // The state is touched only while the sheet is still mounted.
      submittingRef.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  // The picture from the last lookup that brought one wins over the one the caller passed in.
  const shownImage = variantImage ?? image;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%' }}>
      <SheetHandle style={{ margin: '10px auto 0' }} />
      <Box sx={{ display: 'flex', gap: '12px', p: '16px', alignItems: 'flex-end' }}>
        <NetImage url={shownImage} width={_HEADER_IMAGE} height={_HEADER_IMAGE} radius={10} fit="cover" />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Typography
            data-testid="sheet-price"
            noWrap
            sx={{ fontSize: 22, fontWeight: 800, color: palette.brand }}
          >
            {money(price)}
          </Typography>
          <Box data-testid="sheet-stock">
            <StatusPill
              icon={Inventory2Outlined}
              color={checking || available > 0 ? palette.success : palette.error}
              label={checking ? 'Đang kiểm tra kho…' : `Kho: ${available}`}
            />
          </Box>
        </Box>
        <Tooltip title="Đóng">
          <IconButton
            aria-label="Đóng"
            onClick={() => close()}
            sx={{ alignSelf: 'flex-start', mt: '-6px', flexShrink: 0 }}
          >
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', py: '12px' }}>
        {colors.length > 0 && (
          <_Group title="Màu sắc">
            {colors.map((c, i) => (
              <_Chip
                key={i}
                label={jsonText(c.name)}
                selected={colorId !== null && colorId === _id(c.id)}
                dot={colourDot(c.hex_code)}
                onTap={() => pickColour(c)}
              />
            ))}
          </_Group>
        )}
        {attrs.map((attr, i) => {
          // May be null for an unreadable id; the group is still drawn, but its chips cannot be
          // picked.
          const attrId = _id(attr.id);
          return (
            <_Group key={i} title={jsonText(attr.title)}>
              {_maps(attr.attribute_value).map((v, j) => {
                const valueId = _id(v.id);
                // Both ids must match, so the same value id under two attributes lights up only
                // where it was chosen.
                const selected = chosen.some(([a, x]) => a === attrId && x === valueId);
                return (
                  <_Chip
                    key={j}
                    label={jsonText(v.value)}
                    selected={selected}
                    onTap={() => {
                      // Ids that are no numbers cannot be chosen.
                      if (attrId !== null && valueId !== null) pickValue(attrId, valueId);
                    }}
                  />
                );
              })}
            </_Group>
          );
        })}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: '8px' }}>
          <Typography sx={{ fontWeight: 600, fontSize: 15 }}>Số lượng</Typography>
          <BoundedQtyStepper
            value={qty}
            min={minQty}
            max={available > 0 ? available : 1}
            onChanged={setQty}
          />
        </Box>
      </Box>
      <Box sx={{ px: '16px', pt: '8px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
        <PrimaryButton
          label={buyNow ? 'Mua ngay' : 'Thêm vào giỏ hàng'}
          loading={submitting}
          onPressed={() => void submit()}
        />
      </Box>
    </Box>
  );
}

function _Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mb: '14px' }}>
      <Typography sx={{ fontWeight: 600, fontSize: 15, mb: '8px' }}>{title}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>{children}</Box>
    </Box>
  );
}

/**
 * Leaving dot out draws no circle, as for attribute values; colour chips pass one. The idle border
 * is transparent rather than absent, so selecting a chip does not add border width, and
 * aria-pressed tells assistive technology which chips are on.
 */
function _Chip({
  label,
  selected,
  dot,
  onTap,
}: {
  label: string;
  selected: boolean;
  dot?: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        gap: '6px',
        px: '14px',
        py: '7px',
        borderRadius: '20px',
        boxSizing: 'border-box',
        border: `1.2px solid ${selected ? palette.brand : 'transparent'}`,
        bgcolor: selected ? alpha(palette.brand, 0.08) : _CHIP_IDLE,
        color: selected ? palette.brand : palette.text,
        fontWeight: selected ? 700 : 400,
        fontSize: 14,
        transition: 'all 150ms ease',
      }}
    >
      {dot !== undefined && (
        <Box
          component="span"
          sx={{
            width: 14,
            height: 14,
            borderRadius: '50%',
            bgcolor: dot,
            border: `1px solid ${palette.border}`,
          }}
        />
      )}
      {label}
      {selected && <CheckRounded sx={{ fontSize: 14 }} />}
    </ButtonBase>
  );
}
