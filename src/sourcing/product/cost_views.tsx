/*
 * Draws the price tiers, the cost breakdown and the summary panel for a product whose quantities
 * are still being chosen. All of it is computed from the props on each render, and changes go back
 * to the parent through callbacks, so no state lives here. CostCard and SummaryPanel both delegate
 * to CostLines, which keeps their figures identical for the same input. The lines of an estimate
 * are preferred, and a locally computed goods amount fills in when there are none.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { forwardRef } from 'react';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { argb, palette } from '../../theme/palette';
import { NetImage } from '../../widgets/common';
import { QtyStepper } from '../../widgets/qty_stepper';
import { SectionCard } from '../../widgets/ui';
import { scInt, vnd } from '../sourcing_api';
import {
  activeTier,
  goodsLocal,
  moqOf,
  skusOf,
  tiersOf,
  totalQty,
  totalShown,
  unitVnd,
  type Quantities,
} from './tier_pricing';

const _ACCENT = palette.brand;
const _ACTIVE_FILL = palette.brandTint;
const _PLAIN_FILL = palette.inputFill;
const _WARNING = argb(0xff9a3412);
/**
 * Has no final full stop because CostCard uses it as a hint; SummaryPanel adds the stop when it
 * shows the text as a sentence.
 */
export const COST_HINT = 'Tham khảo · mivotra báo giá chốt trong 24 giờ, bạn chưa phải trả tiền';

/** What the cost views read of the page. */
export interface Pricing {
  product: JsonMap;
  tariff: JsonMap;
  /**
   * Keyed by the numeric SKU id, as scInt gives it. An id missing from the map counts as 0.
   */
  quantities: Quantities;
  /**
   * Undefined while there is no estimate. The deposit row is then left out, since its amount is
   * read from the estimate and not calculated here.
   */
  estimate: JsonMap | undefined;
}

/** "Giá theo số lượng": one box per tier, the one that applies highlighted once something is chosen. */
export function TierCard({ product, quantities }: Pick<Pricing, 'product' | 'quantities'>) {
  // With a single tier, or none, the price does not vary with quantity, so the whole card is left
  // out.
  const tiers = tiersOf(product);
  if (tiers.length < 2) return null;
  // The tier depends on the sum over all variants, so 20 of one and 30 of another are judged as 50
  // pieces.
  const total = totalQty(quantities);
  const active = activeTier(product, total);
  return (
    <SectionCard
      title="Giá theo số lượng"
      hint="Đặt càng nhiều giá càng tốt (tính trên tổng số lượng của sản phẩm)"
      padding="16px"
    >
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {tiers.map((t, i) => {
          // The total is tested as well as the index, so nothing is highlighted before a quantity
          // is entered, whatever tier activeTier reports for 0.
          const on = total > 0 && i === active;
          return (
            <Box
              key={i}
              data-testid="sourcing-tier"
              data-active={on}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                p: '10px 6px',
                borderRadius: '10px',
                textAlign: 'center',
                bgcolor: on ? _ACTIVE_FILL : _PLAIN_FILL,
                border: `1px solid ${on ? _ACCENT : 'transparent'}`,
              }}
            >
              <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: _ACCENT }}>
                {vnd(t.price_vnd)}
              </Typography>
              <Typography noWrap sx={{ fontSize: 12, color: palette.grey }}>
                {`≥ ${jsonText(t.min_qty)} sp`}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </SectionCard>
  );
}

/** One row of the cost lines. */
export function FeeRow({
  label,
  value,
  basis,
  color,
  strong = false,
}: {
  label: string;
  value: string;
  /**
   * Undefined and an empty string both hide the second line, so callers can pass the text of a
   * missing field without checking it.
   */
  basis?: string;
  /**
   * Wins over the accent colour that strong would give; with neither, the normal text colour is
   * used.
   */
  color?: string;
  strong?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', py: '4px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: strong ? 14.5 : 13, fontWeight: strong ? 700 : 400 }}>{label}</Typography>
        {basis !== undefined && basis !== '' && (
          <Typography sx={{ fontSize: 11.5, color: palette.grey }}>{basis}</Typography>
        )}
      </Box>
      <Typography
        sx={{
          fontSize: strong ? 16 : 13,
          fontWeight: strong ? 800 : 500,
          color: color ?? (strong ? _ACCENT : palette.text),
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The cost lines of the cost card and the overview panel, in their fixed order. */
export function CostLines({ product, tariff, quantities, estimate }: Pricing) {
  // Also guards the price per piece, which divides by it: a shown total of 1,200,000 for 40 pieces
  // gives 30,000 each, and at 0 the row is skipped instead of dividing by zero.
  const total = totalQty(quantities);
  // Falling short only adds a warning and does not hide the costs. With a minimum of 50 and 30
  // chosen it reports 20 missing; at exactly 50 it is gone.
  const moq = moqOf(product);
  // Gets both the estimate and the local inputs, so a total can be shown before an estimate
  // exists. The price per piece is derived from this same figure and therefore agrees with the
  // total above it.
  const shown = totalShown(product, tariff, quantities, estimate);
  // A missing estimate, a lines field that is not an array and entries that are not objects all
  // end up as fewer or no lines, never as an exception. When the result is empty, the goods row
  // computed locally takes its place, so the list does not start at the divider.
  const lines = estimate && Array.isArray(estimate.lines) ? estimate.lines.filter(isJsonMap) : [];
  return (
    <Box data-testid="sourcing-cost-lines">
      {lines.length === 0 && (
        <FeeRow label="Tiền hàng" value={vnd(goodsLocal(product, tariff, quantities))} />
      )}
      {lines.map((l, i) => (
        <FeeRow key={i} label={jsonText(l.label)} value={vnd(l.amount_vnd)} basis={jsonText(l.basis)} />
      ))}
      <Divider sx={{ my: '6px' }} />
      <FeeRow label="Tổng dự kiến" value={vnd(shown)} strong />
      {total > 0 && <FeeRow label="Giá về tay" value={`${vnd(shown / total)}/sp`} />}
      {estimate && (
        <FeeRow
          label={`Đặt cọc khi đồng ý giá (${jsonText(tariff.deposit_pct)}%)`}
          value={vnd(estimate.deposit_vnd)}
          color={_ACCENT}
        />
      )}
      {total < moq && (
        <Typography sx={{ mt: '6px', fontSize: 12.5, color: _WARNING }}>
          {`Còn thiếu ${moq - total} sp để đạt số lượng tối thiểu (${moq} sp).`}
        </Typography>
      )}
    </Box>
  );
}

/** "Chi phí dự kiến", with a spinner while the estimate is on its way. */
export const CostCard = forwardRef<HTMLDivElement, Pricing & { estimating: boolean }>(function CostCard(
  { estimating, ...pricing },
  ref,
) {
  // The forwarded ref lands on the outer box, giving the parent the card's DOM element. That box
  // is rendered even with nothing chosen, when a prompt replaces the cost lines, so the ref does
  // not come and go with the quantities.
  return (
    <Box ref={ref} data-testid="sourcing-cost-card">
      <SectionCard
        title="Chi phí dự kiến"
        hint={COST_HINT}
        trailing={estimating ? <CircularProgress size={16} aria-label="Đang tính" /> : undefined}
        padding="16px"
      >
        {totalQty(pricing.quantities) === 0 ? (
          <Typography sx={{ fontSize: 13, color: palette.grey }}>
            Nhập số lượng để xem tiền hàng, vận chuyển, thuế và phí dịch vụ.
          </Typography>
        ) : (
          <CostLines {...pricing} />
        )}
      </SectionCard>
    </Box>
  );
});

/** The overview above the bottom bar: what is chosen, with steppers, and the cost lines. */
export function SummaryPanel({
  estimating,
  onClose,
  onQty,
  ...pricing
}: Pricing & { estimating: boolean; onClose: () => void; onQty: (id: number, qty: number) => void }) {
  // What remains after the panel's own props are taken out is exactly a Pricing, which is passed
  // on whole to CostLines below.
  const { product, tariff, quantities } = pricing;
  const total = totalQty(quantities);
  // Follows the product's SKU order and not the order of selection, so rows keep their places
  // while quantities change. A SKU whose quantity drops to 0 leaves the list at the next render.
  const chosen = skusOf(product).filter((s) => (quantities.get(scInt(s.id)) ?? 0) >= 1);
  // Height is capped at 55% of the viewport and only the lower box scrolls, so the title and the
  // collapse button stay reachable with a long selection.
  return (
    <Box
      data-testid="sourcing-summary-panel"
      sx={{
        bgcolor: palette.white,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        boxShadow: '0 -6px 18px rgba(0, 0, 0, 0.12)',
        maxHeight: '55vh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px 8px 4px 16px' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 15, fontWeight: 700 }}>
          Tổng quan yêu cầu báo giá
        </Typography>
        {estimating && <CircularProgress size={16} aria-label="Đang tính" />}
        <Tooltip title="Thu gọn">
          <IconButton aria-label="Thu gọn" onClick={onClose}>
            <KeyboardArrowDownRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ overflowY: 'auto', px: '16px', pb: '12px' }}>
        {chosen.length > 0 && (
          <>
            <Typography sx={{ fontSize: 12.5, color: palette.grey, mb: '4px' }}>
              {`Đã chọn ${chosen.length} phân loại · ${total} sp`}
            </Typography>
            {chosen.map((sku) => {
              // Must be converted the same way as the keys of quantities, because it is used to
              // read the map and is also what onQty reports back.
              const id = scInt(sku.id);
              // The row's amount is this quantity times a unit price looked up with the total of
              // all variants: for 10 pieces in a selection of 40, unitVnd is given 40, not 10.
              // Changing one row can therefore alter the amounts of the others.
              const qty = quantities.get(id) ?? 0;
              return (
                <Box key={id} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
                  <NetImage url={jsonText(sku.image)} width={34} height={34} radius={8} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontSize: 13 }}>
                      {jsonText(sku.label)}
                    </Typography>
                    <Typography noWrap sx={{ fontSize: 12, color: palette.grey }}>
                      {vnd(qty * unitVnd(product, tariff, total, sku))}
                    </Typography>
                  </Box>
                  <QtyStepper quantity={qty} onChanged={(q) => onQty(id, q)} firstStep={1} size={34} />
                </Box>
              );
            })}
            <Divider sx={{ my: '6px' }} />
          </>
        )}
        <CostLines {...pricing} />
        <Typography sx={{ mt: '8px', fontSize: 11.5, color: palette.grey }}>{`${COST_HINT}.`}</Typography>
      </Box>
    </Box>
  );
}
