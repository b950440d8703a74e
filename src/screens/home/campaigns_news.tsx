/*
 * Draws two sideways-scrolling blocks of the home page, promotions and shopping articles, from the
 * raw maps of the server's layout. Both put their cards in the same titled frame and differ in
 * card size, fields shown and what a tap opens. A campaign tap opens a product list inside the
 * app, while an article tap opens the marketplace site in an in-app tab. An id or slug that cannot
 * be a path segment leaves its card visible, but tapping it does nothing.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import { serverRoot } from '../../api/settings';
import { useNav } from '../../nav/navigator_view';
import { urlLauncher } from '../../platform/url_launcher';
import { htmlToText, viDate } from '../../theme/format';
import { palette } from '../../theme/palette';
import { NetImage, SectionHeader } from '../../widgets/common';
import { lineClamp } from '../../widgets/line_clamp';
import { AppCard } from '../../widgets/app_card';
import { openProductList } from '../product_list_open';
import { pathSegment } from '../../api/path_segment';
import { jsonText } from '../../state/session_json';

/**
 * Field values stay unknown, so each one goes through jsonText or pathSegment before it is shown
 * or put into an address.
 */
type Json = Record<string, unknown>;

/** The marketplace's address of an article; none when its slug cannot be one path segment. */
export function articleUrl(slug: unknown): string | null {
  const segment = pathSegment(slug);
  return segment === null ? null : `${serverRoot()}/blog/${segment}`;
}

/**
 * The title doubles as the section's aria-label, which makes the block a named region; the home
 * screen test finds blocks by that name.
 */
function TitledList({
  title,
  icon,
  height,
  children,
}: {
  title: string;
  icon: ReactNode;
  /**
   * Fixed by the caller to suit its cards: the strip scrolls sideways only, and whatever is taller
   * than this is cut off.
   */
  height: number;
  children: ReactNode;
}) {
  return (
    <Box sx={{ mx: '12px', mt: '10px' }}>
      <AppCard>
        <Box component="section" aria-label={title} sx={{ pt: '12px' }}>
          <Box sx={{ px: '12px' }}>
            <SectionHeader title={title} icon={icon} />
          </Box>
          <Box
            sx={{
              mt: '10px',
              height,
              px: '16px',
              pb: '14px',
              display: 'flex',
              gap: '10px',
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            {children}
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
}

/** A tappable card of a sideways list, with its picture on top. */
function StripCard({
  width,
  label,
  onClick,
  children,
}: {
  width: number;
  /**
   * Becomes the button's aria-label, so a screen reader announces this instead of reading out the
   * card's texts.
   */
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{
        width,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        fontFamily: 'inherit',
        borderRadius: '12px',
      }}
    >
      {children}
    </ButtonBase>
  );
}

export function CampaignsSection({ items }: { items: Json[] }) {
  const nav = useNav();
  const open = (k: Json) => {
    const id = pathSegment(k.id);
    // The id is the checked segment, so campaign 7 lists its products from products-by-campaign/7
    // under the campaign's own title.
    if (id !== null) openProductList(nav, jsonText(k.title), `products-by-campaign/${id}`);
  };
  return (
    <TitledList
      title="Chiến dịch khuyến mãi"
      icon={<CampaignOutlined sx={{ fontSize: 20, color: palette.brand }} />}
      height={156}
    >
      {items.map((k, i) => (
        <StripCard key={i} width={260} label={jsonText(k.title)} onClick={() => open(k)}>
          <NetImage url={jsonText(k.banner)} width={260} height={100} radius={12} fit="cover" />
          <Typography noWrap sx={{ mt: '6px', fontSize: 14, fontWeight: 600, color: palette.text }}>
            {jsonText(k.title)}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: palette.grey }}>
            {`${viDate(jsonText(k.start_date))} – ${viDate(jsonText(k.end_date))}`}
          </Typography>
        </StripCard>
      ))}
    </TitledList>
  );
}

/**
 * A full card is about 185 px tall: picture 112, gaps 6 and 2, two title lines of 16.9 and two
 * summary lines of 15.6. Both texts are clamped to two lines, so long ones cannot grow the card
 * past the strip's height; changing a font size or clamp means revisiting that height.
 */
export function NewsSection({ items }: { items: Json[] }) {
  const open = (a: Json) => {
    const url = articleUrl(a.slug);
    if (url !== null) void urlLauncher().openInAppTab(url);
  };
  return (
    <TitledList
      title="Cẩm nang mua sắm"
      icon={<MenuBookOutlined sx={{ fontSize: 20, color: palette.brand }} />}
      height={198}
    >
      {items.map((a, i) => (
        <StripCard key={i} width={200} label={jsonText(a.title)} onClick={() => open(a)}>
          <NetImage url={jsonText(a.thumbnail)} width={200} height={112} radius={12} fit="cover" />
          <Typography sx={{ mt: '6px', fontSize: 13, fontWeight: 600, lineHeight: 1.3, ...lineClamp(2) }}>
            {jsonText(a.title)}
          </Typography>
          <Typography sx={{ mt: '2px', fontSize: 12, lineHeight: 1.3, color: palette.grey, ...lineClamp(2) }}>
            {htmlToText(jsonText(a.short_description))}
          </Typography>
        </StripCard>
      ))}
    </TitledList>
  );
}
