/*
 * Shows the shots in a swipeable, zoomable carousel, with a page counter, a delete button and a
 * way back. The shots stay with the caller: `shots()` is read anew on each render, and only the
 * page index is kept here. A deletion goes to the caller first, then the index is fitted to the
 * shorter list, the page is redrawn and the carousel is moved to match. Deleting the last
 * remaining shot leaves the page.
 */
import { useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { useNav } from '../nav/navigator_view';
import { palette } from '../theme/palette';
import { useCarouselPage } from './carousel_page';
import { ZoomArea } from './image_viewer';
import { BytesImage } from './media_picker';
import type { Shot } from './multi_camera_state';

const ORANGE = palette.brand;

/** The camera's shots one by one, on the camera's own list: a deletion here is a deletion there. */
export function ShotReviewPage({
  start,
  shots,
  remove,
}: {
  start: number;
  shots: () => readonly Shot[];
  remove: (index: number) => void;
}) {
  const nav = useNav();
  // The list is not React state here, so this counter is what forces a render after it changes.
  const [, redraw] = useState(0);
  const list = shots();
  // Keeps the first page within the list: a start of 9 with 4 shots gives 3, and an empty list
  // gives 0 rather than -1.
  const [index, setIndex] = useState(() => Math.min(Math.max(0, start), Math.max(0, list.length - 1)));
  // Held in state so `startIndex` keeps its first value; if it followed `index`, the changed
  // options would make Embla set itself up again.
  const [options] = useState(() => ({ startIndex: index, duration: 22 }));
  const [viewport, ctrl] = useEmblaCarousel(options);

  useCarouselPage(ctrl, setIndex);

  const back = () => void nav.maybePop();

  const deleteShown = () => {
    remove(index);
    // Read right after `remove`, so the caller's list must already be shorter when `remove`
    // returns.
    const left = shots().length;
    if (left === 0) {
      back();
      return;
    }
    // The shot after the deleted one takes its place. Deleting index 1 of 3 stays at 1; deleting
    // index 2 of 3 falls back to 1.
    const next = Math.min(index, left - 1);
    setIndex(next);
    // When `next` equals `index`, `setIndex` alone would not render, and the deleted shot would
    // stay on screen.
    redraw((n) => n + 1);
    // Waits a frame so that the shorter list is in the document before the carousel moves; `true`
    // makes it jump without an animation.
    requestAnimationFrame(() => ctrl?.scrollTo(next, true));
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}>
      <Box sx={{ minHeight: 56, display: 'flex', alignItems: 'center', px: '4px' }}>
        <IconButton aria-label="Quay lại" onClick={back} sx={{ color: '#fff' }}>
          <CloseRounded />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 17 }}>
          {list.length > 0 ? `${index + 1}/${list.length}` : 'Không còn ảnh'}
        </Typography>
        {list.length > 0 && (
          <Button startIcon={<DeleteOutlineRounded />} onClick={deleteShown} sx={{ color: '#fff' }}>
            Xoá ảnh này
          </Button>
        )}
      </Box>
      <Box ref={viewport} sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', height: '100%' }}>
          {list.map((shot, i) => (
            <Box
              key={shot.key}
              data-testid="review-page"
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
            >
              <ZoomArea active={i === index} onZoomChange={() => undefined}>
                <BytesImage bytes={shot.bytes} fit="contain" />
              </ZoomArea>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Button
          fullWidth
          variant="contained"
          onClick={back}
          sx={{ height: 46, bgcolor: ORANGE, boxShadow: 'none', '&:hover': { bgcolor: ORANGE } }}
        >
          Chụp tiếp
        </Button>
      </Box>
    </Box>
  );
}
