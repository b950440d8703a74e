/*
 * Draws the affiliate dashboard's summary: balance and withdrawal button, four figures, links to
 * share, a commission chart and the products that earned most. It makes no request itself; the
 * figures come from the reply prop, whose parts are first narrowed to maps or lists of maps so
 * that a missing part shows as empty instead of throwing. Pulling down calls the parent's reload,
 * and the withdrawal button calls back to the parent. A product row with a usable id opens that
 * product's page.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AdsClickRounded from '@mui/icons-material/AdsClickRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { useNav } from '../../nav/navigator_view';
import { productRoute } from '../../screens/product_route';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { compactCount, money, toNum } from '../../theme/format';
import { argb, palette } from '../../theme/palette';
import type { AppIcon } from '../../widgets/common';
import { NetImage } from '../../widgets/common';
import { FitText } from '../../widgets/fit_text';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { IconTile, SectionCard } from '../../widgets/ui';
import { affInt, affNum, affRate } from '../aff_api';
import { AffBars } from '../aff_bars';
import { AffLinkBox } from '../aff_link_box';
import type { AffReload } from './aff_screen';
import { AREA_GRADIENT } from './join_screen';

const AMBER = argb(0xffffb300);

/**
 * Anything but an array becomes an empty list, and entries that are not maps are dropped. Lengths
 * and indexes in the tab therefore refer to the filtered list: of three entries with one bad, two
 * rows are drawn.
 */
export function mapsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/**
 * The empty map lets callers read fields without checking first: each read gives undefined, which
 * the formatting helpers then receive.
 */
export function mapOf(v: unknown): JsonMap {
  return isJsonMap(v) ? v : {};
}

/** The product a top-product row opens, or none for an id below 1. */
export function topProductId(id: unknown): number | null {
  // Truncating before comparing sets the limit at a whole 1: 0.9 becomes 0 and gives null, as do
  // 0, negative numbers and an id that toNum cannot read. The row is still drawn in those cases,
  // but cannot be tapped.
  const n = Math.trunc(toNum(id) ?? 0);
  return n >= 1 ? affInt(id) : null;
}

/**
 * reply is the raw dashboard answer and its fields are checked at use, not by this type. Where a
 * withdrawal leads is the parent's decision.
 */
export interface OverviewTabProps {
  reply: JsonMap;
  reload: AffReload;
  onWithdraw: () => void;
}

/** The dashboard's first tab, drawn from the dashboard reply alone. */
export function OverviewTab({ reply, reload, onWithdraw }: OverviewTabProps) {
  const nav = useNav();
  // Each section is narrowed on its own, so one malformed section leaves the others showing their
  // figures.
  const affiliate = mapOf(reply.affiliate);
  const stats = mapOf(reply.stats);
  const program = mapOf(reply.program);
  const daily = mapsOf(reply.daily);
  const top = mapsOf(reply.top_products);
  // Decides whether the invite card exists at all: a rate of 0 or below hides it, since there
  // would be no extra commission to promise. The number is compared here and formatted only inside
  // the card.
  const tier2 = affNum(program.tier2_rate);

  // Empty parts are treated in two ways. The chart card disappears when there are no daily
  // entries, while the product card stays and shows a line urging a first share. Total clicks are
  // abbreviated to fit the tile, with the 30-day count below written in full. The two link boxes
  // carry different links: the first leads shoppers to the shop, the second invites new
  // affiliates.
  return (
    <PullToRefresh onRefresh={reload}>
      <Box sx={{ pb: '24px' }}>
        <Box sx={{ m: '12px 16px 8px', p: '16px', borderRadius: '16px', background: AREA_GRADIENT, color: palette.white }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography sx={{ flex: 1, fontSize: 14, opacity: 0.95 }}>Số dư có thể rút</Typography>
            <Box sx={{ px: '10px', py: '2px', borderRadius: '20px', bgcolor: 'rgba(255,255,255,0.22)', fontSize: 12, fontWeight: 600 }}>
              {`Mã ${jsonText(affiliate.code)}`}
            </Box>
          </Box>
          <Typography data-testid="aff-balance" sx={{ mt: '4px', fontSize: 28, fontWeight: 800 }}>
            {money(affNum(stats.balance))}
          </Typography>
          <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
            <Mini caption="Chờ duyệt" value={money(affNum(stats.pending))} />
            <Mini caption="Đã nhận" value={money(affNum(stats.total_earned))} />
            <Mini caption="Đã rút" value={money(affNum(stats.total_paid))} />
          </Box>
          <Button
            fullWidth
            onClick={onWithdraw}
            sx={{ mt: '14px', height: 42, bgcolor: palette.white, color: palette.brand, fontWeight: 700, '&:hover': { bgcolor: palette.white } }}
          >
            Rút tiền
          </Button>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', m: '8px 16px' }}>
          <Stat
            icon={AdsClickRounded}
            caption="Lượt nhấp"
            value={compactCount(affInt(stats.clicks))}
            sub={`${affInt(stats.clicks_30d)} trong 30 ngày`}
            color={palette.info}
          />
          <Stat
            icon={ShoppingBagOutlined}
            caption="Đơn hàng"
            value={String(affInt(stats.orders_ok))}
            sub={`Chuyển đổi ${affRate(stats.conversion)}`}
            color={palette.success}
          />
          <Stat icon={TrendingUpRounded} caption="Doanh số" value={money(affNum(stats.sales))} sub="Từ link của bạn" color={palette.brand} />
          <Stat
            icon={GroupsOutlined}
            caption="Khách giới thiệu"
            value={String(affInt(stats.referrals))}
            sub={`${affInt(stats.team)} CTV tuyến dưới`}
            color={AMBER}
          />
        </Box>
        <SectionCard
          title="Link giới thiệu của bạn"
          hint={'Dẫn tới trang chủ. Muốn link tới một sản phẩm, mở sản phẩm và bấm "Lấy link kiếm tiền" hoặc vào tab Link của tôi.'}
          padding="16px"
        >
          <AffLinkBox link={jsonText(affiliate.link)} title="Mua sắm trên Mivotra" />
        </SectionCard>
        {tier2 > 0 && (
          <SectionCard
            title="Mời bạn bè làm cộng tác viên"
            hint={`Nhận thêm ${affRate(tier2)} trên hoa hồng của người bạn mời.`}
            padding="16px"
          >
            <AffLinkBox link={jsonText(affiliate.invite_link)} title="Cùng kiếm tiền với Mivotra" compact />
          </SectionCard>
        )}
        {daily.length > 0 && (
          <SectionCard title="Hoa hồng 30 ngày" padding="16px">
            <AffBars values={daily.map((d) => affNum(d.commission))} color={palette.brand} height={90} />
          </SectionCard>
        )}
        <SectionCard title="Sản phẩm mang lại nhiều hoa hồng" padding="16px 16px 8px">
          {top.length === 0 ? (
            <Typography sx={{ fontSize: 13, color: palette.grey, pb: '8px' }}>
              Chưa có đơn nào. Hãy chia sẻ link sản phẩm đầu tiên của bạn!
            </Typography>
          ) : (
            top.map((p, i) => {
              // A null id passes undefined as onTap, which makes the row plain content instead of
              // a button. The row key is the index because ids may be missing or repeated.
              const id = topProductId(p.id);
              return (
                <TopRow key={i} product={p} onTap={id === null ? undefined : () => void nav.push(productRoute(id))} />
              );
            })
          )}
        </SectionCard>
      </Box>
    </PullToRefresh>
  );
}

/**
 * Equal flex together with minWidth 0 holds the three amounts to a third of the row each; without
 * the minimum of 0 a long amount would widen its own column at the cost of its neighbours.
 */
function Mini({ caption, value }: { caption: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 11.5, opacity: 0.85 }}>{caption}</Typography>
      <FitText component="p" sx={{ display: 'block', fontSize: 14, fontWeight: 700, lineHeight: 1.5 }}>
        {value}
      </FitText>
    </Box>
  );
}

/**
 * The height follows from the width through the aspect ratio: a tile 170 px wide comes out about
 * 74 px high. Caption, value and sub line share that small height, which is why long values go
 * through FitText instead of wrapping onto more lines.
 */
function Stat({ icon, caption, value, sub, color }: { icon: AppIcon; caption: string; value: string; sub: string; color: string }) {
  return (
    <Box
      data-testid="aff-stat"
      sx={{ aspectRatio: '2.3', bgcolor: palette.white, borderRadius: '14px', p: '10px 12px', display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}
    >
      <IconTile icon={icon} color={color} size={36} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11.5, color: palette.grey }}>{caption}</Typography>
        <FitText component="p" sx={{ display: 'block', fontSize: 16, fontWeight: 700, lineHeight: 1.5 }}>
          {value}
        </FitText>
        <FitText component="p" floor={0.85} sx={{ display: 'block', fontSize: 11, color: palette.grey, lineHeight: 1.5 }}>
          {sub}
        </FitText>
      </Box>
    </Box>
  );
}

function TopRow({ product, onTap }: { product: JsonMap; onTap?: () => void }) {
  // Built once and used in both forms below, so a row looks the same whether or not it opens a
  // product. The name is cut after two lines. textAlign is set because the text inside a button is
  // centred by default.
  const body: ReactNode = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px', width: '100%', textAlign: 'left' }}>
      <NetImage url={jsonText(product.image)} width={44} height={44} radius={8} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {jsonText(product.name)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: palette.grey }}>{`${affInt(product.orders)} đơn`}</Typography>
      </Box>
      <FitText sx={{ flexShrink: 0, fontWeight: 700, color: palette.brand, fontSize: 14 }}>{money(toNum(product.commission) ?? 0)}</FitText>
    </Box>
  );
  // Without a handler the body is returned bare, so the keyboard and screen readers do not meet a
  // button that does nothing.
  return onTap ? (
    <ButtonBase onClick={onTap} sx={{ display: 'flex', width: '100%', borderRadius: '8px' }}>
      {body}
    </ButtonBase>
  ) : (
    body
  );
}
