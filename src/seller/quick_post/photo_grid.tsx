/*
 * Draws the photos of quick post as a grid, as an action sheet for one photo and as a full-screen
 * pager. None of them changes the list: the grid reports indexes through its callbacks, and the
 * sheet resolves with the key of the chosen tile for the caller to carry out. The sheet's tiles
 * come from `sheetKeys`, their labels and icons from a table here. Grid and pager share `keyOf`,
 * which ties the React elements to the photo objects instead of to their positions.
 */
import { useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CropRounded from '@mui/icons-material/CropRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import RotateRightRounded from '@mui/icons-material/RotateRightRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { AppNavigator } from '../../nav/navigator';
import { useNav } from '../../nav/navigator_view';
import { showBottomSheet } from '../../nav/popups';
import { argb, palette } from '../../theme/palette';
import { ZoomArea } from '../../widgets/image_viewer';
import { useLongPress } from '../../widgets/long_press';
import { BytesImage } from '../../widgets/media_picker';
import { MAX_PICS, sheetKeys, type Pic, type SheetKey } from './intake';
import { useCarouselPage } from '../../widgets/carousel_page';
import { CornerButton } from '../../widgets/corner_button';

const BRAND = palette.brand;
const AMBER = palette.warning;
const DANGER = palette.error;

/** The photos four to a row, or the large camera tile while there is none. */
export function PhotoGrid({
  pics,
  onCamera,
  onOpen,
  onRemove,
  onToFront,
}: {
  /**
   * The array is read-only here, yet its photos change in place: a new hint or turned bytes show
   * up when the parent renders again, without a new array.
   */
  pics: readonly Pic[];
  /**
   * Serves both the large tile of the empty state and the small tile behind the last photo.
   */
  onCamera: () => void;
  onOpen: (index: number) => void;
  onRemove: (index: number) => void;
  onToFront: (index: number) => void;
}) {
  // This component calls no hooks, so returning early does not upset their order. A hook added
  // later has to go above this line.
  if (pics.length === 0) {
    return (
      <ButtonBase
        onClick={onCamera}
        sx={{
          width: '100%',
          height: 200,
          borderRadius: '16px',
          bgcolor: argb(0xff2c2c2a),
          color: '#fff',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <AddAPhotoOutlined sx={{ fontSize: 44 }} />
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>Bấm để chụp sản phẩm</Typography>
        <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>
          Chụp liên tiếp nhiều ảnh · đủ sáng, nền gọn
        </Typography>
      </ButtonBase>
    );
  }
  // The add tile takes the next free slot: with 7 photos it is the eighth, and at 8 it disappears,
  // so the grid stays within two rows of four.
  return (
    <Box data-testid="qp-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px' }}>
      {pics.map((p, i) => (
        <Cell key={keyOf(p)} pic={p} index={i} onOpen={onOpen} onRemove={onRemove} onToFront={onToFront} />
      ))}
      {pics.length < MAX_PICS && (
        <ButtonBase
          aria-label="Thêm ảnh"
          onClick={onCamera}
          sx={{
            aspectRatio: '1',
            borderRadius: '8px',
            border: `1px solid ${palette.hint}`,
            color: palette.hint,
          }}
        >
          <AddAPhotoOutlined />
        </ButtonBase>
      )}
    </Box>
  );
}

// Cells follow their photo when the order changes.
const _keys = new WeakMap<Pic, number>();
/**
 * Counts on for as long as the module lives and is not reset, so two photos cannot get the same
 * number. The weak map does not keep a removed photo's bytes in memory.
 */
let _nextKey = 1;
/**
 * Numbers a photo on first sight and returns the same number afterwards. Photos keyed 1, 2, 3
 * become 3, 1, 2 when the last moves to the front, so React moves the cells instead of refilling
 * them. Replaced bytes keep the key because the object is the same, and so does a photo brought
 * back by the undo.
 */
function keyOf(p: Pic): number {
  let k = _keys.get(p);
  if (k === undefined) {
    k = _nextKey++;
    _keys.set(p, k);
  }
  return k;
}

/**
 * The hint badge and the delete button are siblings of the photo's button, not children of it, so
 * a press on them does not bubble into the photo's own handlers.
 */
function Cell({
  pic,
  index,
  onOpen,
  onRemove,
  onToFront,
}: {
  pic: Pic;
  /**
   * Counts from 0, and 0 marks the cover with its band; the spoken label adds 1, so the cover is
   * announced as "Ảnh 1".
   */
  index: number;
  onOpen: (i: number) => void;
  onRemove: (i: number) => void;
  onToFront: (i: number) => void;
}) {
  // Both callbacks are built anew in each render and pass on the current index, so after a reorder
  // they name the photo's new place.
  const press = useLongPress(
    () => onToFront(index),
    () => onOpen(index),
  );
  return (
    <Box data-testid="qp-cell" sx={{ position: 'relative', aspectRatio: '1' }}>
      <ButtonBase
        aria-label={`Ảnh ${index + 1}`}
        {...press}
        sx={{ width: '100%', height: '100%', borderRadius: '8px', overflow: 'hidden', display: 'block' }}
      >
        <BytesImage bytes={pic.bytes} />
        {index === 0 && (
          <Typography
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              bgcolor: BRAND,
              color: '#fff',
              fontSize: 11,
              textAlign: 'center',
              borderBottomLeftRadius: 8,
              borderBottomRightRadius: 8,
            }}
          >
            Ảnh bìa
          </Typography>
        )}
      </ButtonBase>
      {pic.hint && (
        <Tooltip title={pic.hint} enterTouchDelay={0}>
          <Box
            data-testid="qp-hint"
            aria-label={pic.hint}
            sx={{
              position: 'absolute',
              top: 3,
              left: 3,
              width: 20,
              height: 20,
              borderRadius: '50%',
              bgcolor: AMBER,
              color: '#fff',
              fontSize: 13,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            !
          </Box>
        </Tooltip>
      )}
      {/* Reaching into the gaps around the cell, so that the cell keeps its own centre. */}
      <CornerButton side="right" out={8} inset={2} size={22} label="Xoá ảnh" onClick={() => onRemove(index)}>
        <CloseRounded sx={{ fontSize: 15 }} />
      </CornerButton>
    </Box>
  );
}

/**
 * Typed as a full record, so a key added to `SheetKey` without an entry here does not compile. The
 * order of the entries has no effect; `sheetKeys` decides which tiles appear and in what order.
 */
const ACTIONS: Record<SheetKey, { label: string; icon: ComponentType<SvgIconProps> }> = {
  cover: { label: 'Đặt làm bìa', icon: StarOutlineRounded },
  rotate: { label: 'Xoay', icon: RotateRightRounded },
  crop: { label: 'Cắt ảnh', icon: CropRounded },
  left: { label: 'Lên trước', icon: ArrowBackRounded },
  right: { label: 'Ra sau', icon: ArrowForwardRounded },
  view: { label: 'Xem lớn', icon: FullscreenRounded },
  delete: { label: 'Xoá', icon: DeleteOutlineRounded },
};

/** The photo's action sheet; the tiles are judged by its place when it opens. */
export function editSheet(
  nav: AppNavigator,
  pic: Pic,
  index: number,
  count: number,
): Promise<SheetKey | undefined> {
  // The first of 3 photos gets rotate, crop, right, view and delete. A single photo loses "right"
  // as well, being first and last at once.
  const keys = sheetKeys(index, count);
  // Resolves with the key passed to `close`; the large preview gives the same `view` as its tile.
  // `editPic` takes undefined as no choice and does nothing.
  return showBottomSheet<SheetKey>(
    nav,
    (close) => (
      <Box sx={{ pb: 2 }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: palette.border, mx: 'auto', my: 1 }} />
        <ButtonBase
          aria-label="Xem lớn ảnh"
          onClick={() => close('view')}
          sx={{
            display: 'block',
            mx: 2,
            width: 'calc(100% - 32px)',
            height: 220,
            borderRadius: '12px',
            bgcolor: argb(0xff1e1e1e),
            overflow: 'hidden',
          }}
        >
          <BytesImage bytes={pic.bytes} fit="contain" />
        </ButtonBase>
        {pic.hint && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mx: 2, mt: 1 }}>
            <WarningAmberRounded sx={{ fontSize: 16, color: AMBER }} />
            <Typography
              sx={{ fontSize: 12.5 }}
            >{`${pic.hint}. Nên chụp lại nơi đủ sáng, cầm máy chắc tay.`}</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '4px', mt: 1.5, px: 1 }}>
          {keys.map((key) => {
            // The capital letter of `Icon` matters: JSX reads a lower-case tag as an HTML element,
            // not as a component held in a variable.
            const { label, icon: Icon } = ACTIONS[key];
            const color = key === 'delete' ? DANGER : palette.text;
            return (
              <ButtonBase
                key={key}
                onClick={() => close(key)}
                sx={{ width: 84, py: 1, flexDirection: 'column', gap: 0.5, borderRadius: 2, color }}
              >
                <Icon />
                <Typography sx={{ fontSize: 12, color }}>{label}</Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    ),
    { label: `Ảnh ${index + 1}` },
  );
}

/** The photos full screen, from `index`; the list is shown as it is, never changed. */
export async function viewPics(nav: AppNavigator, pics: readonly Pic[], index: number): Promise<void> {
  // Waits for the push to settle, because `editPic` asks for its redraw after this promise.
  await nav.push({ kind: 'page', transition: 'fade', build: () => <PicViewer pics={pics} index={index} /> });
}

/**
 * Works on the array it was opened with: a later reorder dispatches another array and does not
 * reach this page. `index` has to lie within the list, which `editPic` ensures by looking the
 * photo up just before.
 */
function PicViewer({ pics, index }: { pics: readonly Pic[]; index: number }) {
  const nav = useNav();
  // Drives the title and decides which slide's `ZoomArea` is active. At 0 of 5 the title reads
  // "1/5 · Ảnh bìa", at 2 just "3/5".
  const [i, setI] = useState(index);
  // The initialiser runs once, so the carousel is given the same options object in every render
  // and the start index stays the one the page opened with.
  const [options] = useState(() => ({ startIndex: index, duration: 22 }));
  // Embla takes the first child of the viewport element as its container and that one's children
  // as the slides, so the two nested boxes below have to keep this shape, without a wrapper in
  // between.
  const [viewport, ctrl] = useEmblaCarousel(options);
  const zoomed = useRef(false);
  // The sole place where `setI` is handed on: without this link the title and the active slide
  // would stay at the opening index.
  useCarouselPage(ctrl, setI);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: '4px' }}>
        <IconButton aria-label="Quay lại" onClick={() => void nav.maybePop()} sx={{ color: '#fff' }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 17 }}>
          {`${i + 1}/${pics.length}${i === 0 ? ' · Ảnh bìa' : ''}`}
        </Typography>
      </Box>
      <Box ref={viewport} sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', height: '100%' }}>
          {pics.map((p, n) => (
            <Box key={keyOf(p)} sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}>
              <ZoomArea active={n === i} onZoomChange={(z) => (zoomed.current = z)}>
                <BytesImage bytes={p.bytes} fit="contain" />
              </ZoomArea>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
