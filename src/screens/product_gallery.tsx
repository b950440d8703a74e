import { memo, useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ZoomOutMapRounded from '@mui/icons-material/ZoomOutMapRounded';
import type { Product } from '../models/product';
import { useIsRouteEntered, useNav } from '../nav/navigator_view';
import { isJsonMap, type JsonMap, jsonText } from '../state/session_json';
import { palette } from '../theme/palette';
import { NetImage } from '../widgets/common';
import { imageViewerRoute } from '../widgets/image_viewer';
import { openReviewVideos } from '../widgets/video_player';
import { whenIdle } from '../widgets/idle';
import { useCarouselPage } from '../widgets/carousel_page';

const _STRIP_HEIGHT = 68;
const _THUMB = 52;
const _THUMB_GAP = 6;
const _OVERLAY_INSET = 12;
const _OVERLAY_BG = 'rgba(0, 0, 0, 0.55)';
// Embla's own duration unit; about 250 ms with its ease-out.
const _THUMB_JUMP = 25;

function _list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** An absolute web address: the lower-case http or https scheme, as written. */
export function isAbsoluteWeb(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/** The gallery pictures: the details' images, else the placeholder's one picture (even ""). */
export function galleryImages(details: JsonMap | null, placeholder: Product | undefined): string[] {
  const images = _list(details?.images)
    .map(jsonText)
    .filter((s) => s !== '');
  if (images.length === 0 && placeholder) return [placeholder.image];
  return images;
}

/** The viewer's pictures: the full-size address for each position where there is one. */
export function viewerImages(details: JsonMap | null, images: readonly string[]): string[] {
  const full = _list(details?.images_full).map(jsonText).filter(isAbsoluteWeb);
  return images.map((img, i) => full[i] ?? img);
}

/** The playable videos: maps with an embed address, in their order. */
export function productVideos(details: JsonMap | null): JsonMap[] {
  return _list(details?.videos)
    .filter(isJsonMap)
    .filter((v) => jsonText(v.embed_url ?? '') !== '');
}

export interface ProductGalleryProps {
  images: readonly string[];
  viewer: readonly string[];
  videos: readonly JsonMap[];
  page: number;
  onPage: (page: number) => void;
  /** Without the enlarge button (drawn over the picture, so nothing moves when it comes). */
  light?: boolean;
}

/** The square picture pager with its overlays, and the strip of video and picture thumbnails. */
export const ProductGallery = memo(function ProductGallery({
  images,
  viewer,
  videos,
  page,
  onPage,
  light = false,
}: ProductGalleryProps) {
  const nav = useNav();
  const [options] = useState(() => ({ startIndex: page, duration: _THUMB_JUMP }));
  // Drawn again at a later picture (its page shown again), it is there before the pager starts.
  const [trackStyle] = useState(() =>
    page > 0 ? { transform: `translate3d(${-100 * page}%, 0, 0)` } : undefined,
  );
  const [emblaViewport, ctrl] = useEmblaCarousel(options);
  const viewport = useRef<HTMLDivElement>(null);
  const pages = images.length === 0 ? [''] : images;

  // The pager measures its slides and watches their size when it starts, which forces a layout
  // of the whole page and makes its track a layer of its own: it starts once the page has come in
  // and has a free moment, not during its slide nor beside its later blocks. It rebuilds itself
  // when the slides change under it (the details' pictures replacing the placeholder's).
  const entered = useIsRouteEntered();
  useEffect(() => {
    if (entered) return whenIdle(() => emblaViewport(viewport.current));
  }, [emblaViewport, entered]);

  useCarouselPage(ctrl, onPage);

  // A thumbnail tapped before the pager started: it starts at that picture.
  const pendingJump = useRef<number | null>(null);
  useEffect(() => {
    if (!ctrl || pendingJump.current === null) return;
    ctrl.scrollTo(pendingJump.current, true);
    pendingJump.current = null;
  }, [ctrl]);
  const jumpTo = (i: number) => {
    if (ctrl) {
      ctrl.scrollTo(i);
      return;
    }
    pendingJump.current = i;
    onPage(i);
  };

  const openViewer = (at: number) => {
    if (viewer.length === 0) return;
    void nav.push(imageViewerRoute(viewer, at));
  };
  const playVideos = (at: number) => void openReviewVideos(nav, videos, at);
  const showStrip = images.length > 1 || videos.length > 0;

  return (
    <Box sx={{ bgcolor: palette.white }}>
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1 / 1' }}>
        <Box ref={viewport} sx={{ height: '100%', overflow: 'hidden' }}>
          <Box sx={{ display: 'flex', height: '100%' }} style={trackStyle}>
            {pages.map((url, i) => (
              <ButtonBase
                key={i}
                component="div"
                data-testid="gallery-page"
                aria-label={`Ảnh ${i + 1}`}
                onClick={() => openViewer(i)}
                disableRipple
                sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
              >
                <NetImage url={url} fit="contain" eager={i === page} />
              </ButtonBase>
            ))}
          </Box>
        </Box>

        {videos.length > 0 && (
          <ButtonBase
            onClick={() => playVideos(0)}
            sx={{
              position: 'absolute',
              top: _OVERLAY_INSET,
              left: _OVERLAY_INSET,
              px: '10px',
              py: '6px',
              gap: '4px',
              borderRadius: '18px',
              bgcolor: _OVERLAY_BG,
              color: palette.white,
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            <PlayArrowRounded sx={{ fontSize: 18 }} />
            {videos.length === 1 ? 'Xem video' : `Xem video (${videos.length})`}
          </ButtonBase>
        )}

        {images.length > 1 && (
          <Box
            data-testid="gallery-counter"
            sx={{
              position: 'absolute',
              right: _OVERLAY_INSET,
              bottom: _OVERLAY_INSET,
              px: '10px',
              py: '3px',
              borderRadius: '12px',
              bgcolor: _OVERLAY_BG,
              color: palette.white,
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            {`${page + 1}/${images.length}`}
          </Box>
        )}

        {!light && (
          <Tooltip title="Xem ảnh lớn">
            <IconButton
              aria-label="Xem ảnh lớn"
              onClick={() => openViewer(page)}
              size="small"
              sx={{
                position: 'absolute',
                left: _OVERLAY_INSET,
                bottom: _OVERLAY_INSET,
                bgcolor: _OVERLAY_BG,
                color: palette.white,
                '&:hover': { bgcolor: _OVERLAY_BG },
              }}
            >
              <ZoomOutMapRounded sx={{ fontSize: 18 }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>

      {showStrip && (
        <Box
          sx={{
            height: _STRIP_HEIGHT,
            py: '8px',
            boxSizing: 'border-box',
            overflowX: 'auto',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          <Box
            sx={{ display: 'flex', gap: `${_THUMB_GAP}px`, px: '16px', height: '100%', width: 'max-content' }}
          >
            {videos.map((video, i) => (
              <ButtonBase
                key={`v${i}`}
                aria-label={`Video ${i + 1}`}
                onClick={() => playVideos(i)}
                sx={{
                  position: 'relative',
                  width: _THUMB,
                  height: '100%',
                  borderRadius: '8px',
                  overflow: 'hidden',
                  bgcolor: '#222',
                }}
              >
                {jsonText(video.thumbnail) !== '' && (
                  <Box sx={{ position: 'absolute', inset: 0, opacity: 0.8 }}>
                    <NetImage url={jsonText(video.thumbnail)} fit="cover" />
                  </Box>
                )}
                <PlayArrowRounded sx={{ position: 'relative', color: palette.white, fontSize: 24 }} />
              </ButtonBase>
            ))}
            {images.map((url, i) => (
              <ButtonBase
                key={`i${i}`}
                aria-label={`Chọn ảnh ${i + 1}`}
                aria-current={i === page || undefined}
                onClick={() => jumpTo(i)}
                sx={{
                  width: _THUMB,
                  height: '100%',
                  boxSizing: 'border-box',
                  borderRadius: '8px',
                  overflow: 'hidden',
                  border: i === page ? `2px solid ${palette.brand}` : `1px solid ${palette.border}`,
                }}
              >
                <NetImage url={url} fit="cover" />
              </ButtonBase>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
});
