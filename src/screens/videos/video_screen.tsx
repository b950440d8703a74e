/*
 * Shows the marketplace's shopping videos as a grid that loads page by page and opens a detail
 * screen on tap. The pager holds rows, loading flag and error, and the screen picks one of four
 * bodies from them: grid, loading, empty or error. The number of columns follows the measured
 * width of the scroll area, which is taken at mount and again when the window is resized.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import { ApiClient } from '../../api/api_client';
import { useNav } from '../../nav/navigator_view';
import { usePagedRows } from '../../state/paged_rows';
import { palette } from '../../theme/palette';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/common';
import { PagedFooter } from '../../widgets/paged_footer';
import { VideoDetailScreen } from './video_detail_screen';
import { lineClamp } from '../../widgets/line_clamp';
import { PlayMark, ShadedCover } from '../../widgets/shaded_cover';
import { jsonText } from '../../state/session_json';

type Json = Record<string, unknown>;

/** The grid asks for the next page this close to its end. */
const _MORE_WITHIN_PX = 400;
const _TILE_MAX_WIDTH = 220;
const _GAP = 10;

const _isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** As many columns as it takes to keep every tile at most the widest tile. */
export function videoColumns(width: number): number {
  // With n columns there are n tiles and n + 1 gaps, so the width is at most 220n + 10(n + 1), or
  // 230n + 10; solving for n and rounding up gives this. At 700 three tiles are exactly 220 wide,
  // and at 720 four tiles are 167.5 wide. The lower bound covers the width of 0 before measuring.
  return Math.max(1, Math.ceil((width - _GAP) / (_TILE_MAX_WIDTH + _GAP)));
}

/**
 * Defined outside the component, so the pager receives the same function on every render. Entries
 * that are not maps are dropped, and a reply that is no array counts as an empty page, which is
 * also what ends the paging.
 */
async function _fetchVideos(page: number): Promise<Json[]> {
  const reply = await ApiClient.instance.get('video-shopping', { page: String(page) });
  return Array.isArray(reply) ? reply.filter(_isMap) : [];
}

/** The video tab: the marketplace's shopping videos in a paged grid. */
export function VideoScreen() {
  const nav = useNav();
  const pager = usePagedRows(_fetchVideos);
  const { rows: items, loading, error, retry } = pager;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  // A layout effect runs before the browser paints, so the grid does not first appear with a wrong
  // column count. The scroll box is rendered around all four bodies, so the ref is already set
  // here, even while loading. clientWidth leaves out a visible scrollbar, which tiles cannot use.
  useLayoutEffect(() => {
    const measure = () => setWidth(scrollRef.current?.clientWidth ?? 0);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  let body;
  // Rows are tested first, so loading or failing on a later page keeps the grid on screen and is
  // left to the footer. The views below are for when there is nothing to show yet.
  if (items.length > 0) {
    // Tiles are keyed by position because the same video can arrive on two pages, and repeated
    // slugs would make clashing keys.
    body = (
      <>
        <Box
          data-testid="video-grid"
          sx={{
            p: `${_GAP}px`,
            display: 'grid',
            gridTemplateColumns: `repeat(${videoColumns(width)}, minmax(0, 1fr))`,
            gap: `${_GAP}px`,
          }}
        >
          {items.map((v, i) => (
            <_Tile
              key={i}
              video={v}
              onTap={() =>
                void nav.push({
                  kind: 'page',
                  // The slug is handed over as plain text; the detail screen checks and escapes it
                  // before using it in a path.
                  build: () => <VideoDetailScreen slug={jsonText(v.slug)} title={jsonText(v.title)} />,
                })
              }
            />
          ))}
        </Box>
        <PagedFooter pager={pager} ahead={_MORE_WITHIN_PX} />
      </>
    );
  } else if (loading) {
    body = <LoadingView />;
  } else if (error === null) {
    body = (
      <Box sx={{ pt: '64px' }}>
        <EmptyView icon={VideoLibraryOutlined} text="Chưa có video nào" />
      </Box>
    );
  } else {
    // Unlike the footer case, the whole body is the error here, with retry asking for the first
    // page again.
    body = (
      <Box sx={{ pt: '48px', px: '24px' }}>
        <ErrorView message={error} onRetry={retry} />
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Video mua sắm
          </Typography>
        </Toolbar>
      </AppBar>
      <Box ref={scrollRef} data-testid="video-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}

/**
 * One video as a portrait tile. The ratio 0.5625 is 9:16, so a tile 180 wide is 320 tall whatever
 * its picture measures. The cover comes first and the badge, play mark and texts are laid over it;
 * the shade darkens the lower half so that the white text stays readable. Screen readers get the
 * title, or 'Video' when it is empty. The badge needs is_live to be the boolean true, so the text
 * 'true' shows none.
 */
function _Tile({ video, onTap }: { video: Json; onTap: () => void }) {
  const thumb = jsonText(video.thumbnail);
  // When empty, no img is rendered and the grey circle with its white border stays as the
  // placeholder.
  const avatar = jsonText(video.profile_image);
  return (
    <ButtonBase
      aria-label={jsonText(video.title) || 'Video'}
      onClick={() => onTap()}
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '0.5625',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: palette.text,
        display: 'block',
        textAlign: 'left',
      }}
    >
      <ShadedCover src={thumb} shade="linear-gradient(to bottom, transparent 50%, rgba(0,0,0,0.75))" />
      {video.is_live === true && (
        <Box
          data-testid="live-badge"
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            px: '7px',
            py: '2px',
            borderRadius: '10px',
            bgcolor: palette.error,
            color: 'white',
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: 'white' }} />
          LIVE
        </Box>
      )}
      <PlayMark size={44} iconSize={28} />
      <Box sx={{ position: 'absolute', left: 8, right: 8, bottom: 8, color: 'white' }}>
        <Typography
          sx={{
            fontSize: 13,
            fontWeight: 700,
            lineHeight: 1.3,
            ...lineClamp(2, { breakWords: false }),
          }}
        >
          {jsonText(video.title)}
        </Typography>
        <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Box
            sx={{
              width: 20,
              height: 20,
              flexShrink: 0,
              borderRadius: '50%',
              border: '1.5px solid white',
              overflow: 'hidden',
              bgcolor: palette.grey,
            }}
          >
            {avatar !== '' && (
              <Box
                component="img"
                src={avatar}
                alt=""
                sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            )}
          </Box>
          <Typography noWrap sx={{ fontSize: 11, minWidth: 0 }}>
            {jsonText(video.full_name)}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}
