/*
 * Draws one wholesale product as a tile for a scrolling grid: picture, title, price or price
 * range, minimum order, factory mark and sold count. Values come from a loose JSON map and are
 * converted on each render, with fallbacks for missing fields. A tap looks up the registered
 * product page and pushes it with the product's id.
 */
import { memo, type CSSProperties } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useNav } from '../../nav/navigator_view';
import { jsonText, type JsonMap } from '../../state/session_json';
import { compactCount } from '../../theme/format';
import { palette } from '../../theme/palette';
import { NetImage } from '../../widgets/common';
import { lineClamp } from '../../widgets/line_clamp';
import { StatusPill } from '../../widgets/ui';
import { scInt, scNum, vnd } from '../sourcing_api';
import { sourcingScreens } from '../sourcing_screens';

/** The price of a wholesale tile: the range when the top is above the bottom. */
export function scPriceRange(low: unknown, high: unknown): string {
  // With 12000 and 15000 both prices are written; with equal prices, or a top that is missing and
  // so reads as 0, only the low one is.
  const l = scNum(low);
  const h = scNum(high);
  return h > l ? `${vnd(l)} – ${vnd(h)}` : vnd(l);
}

// The grid mounts tiles as it scrolls: plain elements with shared styles cost far less to mount
// than styled ones, whose styles are rebuilt for every tile.
const _noWrap: CSSProperties = {
  margin: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
const _cardStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  width: '100%',
  height: '100%',
  background: palette.white,
  borderRadius: 12,
  overflow: 'hidden',
  boxShadow: '0 2px 10px rgba(0, 0, 0, 0.05)',
  textAlign: 'left',
  // The ripple must stay inside the rounded corners.
  isolation: 'isolate',
};
/**
 * The fixed square reserves the picture's height before the image arrives, so the text below does
 * not jump.
 */
const _pictureStyle: CSSProperties = { width: '100%', aspectRatio: '1 / 1', flexShrink: 0 };
const _infoStyle: CSSProperties = {
  padding: '8px 10px 10px',
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  minHeight: 0,
};
const _titleStyle: CSSProperties = {
  margin: 0,
  fontSize: 13,
  fontWeight: 500,
  lineHeight: 1.35,
  ...(lineClamp(2) as CSSProperties),
};
const _priceStyle: CSSProperties = { ..._noWrap, fontSize: 14.5, fontWeight: 800, color: palette.brand };
/**
 * `minWidth: 0` here and on the small text lets the minimum shrink to an ellipsis beside the
 * factory pill; flex items otherwise refuse to get narrower than their content.
 */
const _moqRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 };
const _smallStyle: CSSProperties = { ..._noWrap, fontSize: 11.5, color: palette.grey, minWidth: 0 };

/** A wholesale product tile; a tap opens its wholesale page. */
export const SourcingCard = memo(function SourcingCard({ product }: { product: JsonMap }) {
  // `memo` compares the product by identity, so tiles whose row object is unchanged skip rendering
  // when the grid grows. A row must therefore be replaced, not mutated, for a change to show.
  const nav = useNav();
  const sold = scInt(product.sold_count);
  // A product without a minimum is shown as sold from 1 piece.
  const moq = product.moq === undefined || product.moq === null ? '1' : jsonText(product.moq);
  const open = () => {
    // Read at tap time, so a page registered after the tile was drawn still opens; with none
    // registered the tap does nothing.
    const page = sourcingScreens.product;
    const id = scInt(product.id);
    if (page) void nav.push({ kind: 'page', build: () => page(id) });
  };
  // Rendered as a `div` because the tile holds block elements, which a real `button` may not
  // contain. The role names it as a button, and ButtonBase adds the keyboard handling.
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid="sourcing-card"
      data-id={scInt(product.id)}
      onClick={open}
      style={_cardStyle}
    >
      <div style={_pictureStyle}>
        <NetImage url={jsonText(product.image)} fit="cover" alt={jsonText(product.title)} />
      </div>
      <div style={_infoStyle}>
        <p style={_titleStyle}>{jsonText(product.title)}</p>
        <p data-testid="sourcing-card-price" style={_priceStyle}>
          {scPriceRange(product.price_vnd, product.price_vnd_max)}
        </p>
        <div style={_moqRowStyle}>
          <p style={_smallStyle}>{`Tối thiểu ${moq} sp`}</p>
          {product.is_factory === true && <StatusPill label="Xưởng" color={palette.factory} />}
        </div>
        {sold > 0 && <p style={_smallStyle}>{`Đã bán ${compactCount(sold)}`}</p>}
      </div>
    </ButtonBase>
  );
});
