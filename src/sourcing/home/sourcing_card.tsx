import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useNav } from '../../nav/navigator_view';
import { jsonText, type JsonMap } from '../../state/session_json';
import { compactCount } from '../../theme/format';
import { argb, palette } from '../../theme/palette';
import { NetImage } from '../../widgets/common';
import { lineClamp } from '../../widgets/line_clamp';
import { StatusPill } from '../../widgets/ui';
import { scInt, scNum, vnd } from '../sourcing_api';
import { sourcingScreens } from '../sourcing_screens';

const _FACTORY = argb(0xffc2410c);

/** The price of a wholesale tile: the range when the top is above the bottom. */
export function scPriceRange(low: unknown, high: unknown): string {
  const l = scNum(low);
  const h = scNum(high);
  return h > l ? `${vnd(l)} – ${vnd(h)}` : vnd(l);
}

/** A wholesale product tile; a tap opens its wholesale page. */
export const SourcingCard = memo(function SourcingCard({ product }: { product: JsonMap }) {
  const nav = useNav();
  const sold = scInt(product.sold_count);
  const moq = product.moq === undefined || product.moq === null ? '1' : jsonText(product.moq);
  const open = () => {
    const page = sourcingScreens.product;
    const id = scInt(product.id);
    if (page) void nav.push({ kind: 'page', build: () => page(id) });
  };
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid="sourcing-card"
      data-id={scInt(product.id)}
      onClick={open}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        height: '100%',
        bgcolor: palette.white,
        borderRadius: '12px',
        overflow: 'hidden',
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.05)',
        textAlign: 'left',
        isolation: 'isolate',
      }}
    >
      <Box sx={{ width: '100%', aspectRatio: '1 / 1', flexShrink: 0 }}>
        <NetImage url={jsonText(product.image)} fit="cover" alt={jsonText(product.title)} />
      </Box>
      <Box sx={{ p: '8px 10px 10px', display: 'flex', flexDirection: 'column', gap: '4px', minHeight: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 500, lineHeight: 1.35, ...lineClamp(2) }}>
          {jsonText(product.title)}
        </Typography>
        <Typography
          noWrap
          data-testid="sourcing-card-price"
          sx={{ fontSize: 14.5, fontWeight: 800, color: palette.brand }}
        >
          {scPriceRange(product.price_vnd, product.price_vnd_max)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 11.5, color: palette.grey, minWidth: 0 }}>
            {`Tối thiểu ${moq} sp`}
          </Typography>
          {product.is_factory === true && <StatusPill label="Xưởng" color={_FACTORY} />}
        </Box>
        {sold > 0 && (
          <Typography noWrap sx={{ fontSize: 11.5, color: palette.grey }}>
            {`Đã bán ${compactCount(sold)}`}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
});
