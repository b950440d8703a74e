/*
 * Shows a full-page live camera, collects shrunk photos and resolves with them as named records
 * when the page closes. `openMultiCamera` checks the lenses and pushes the page; the page opens a
 * controller, and each shot runs from taking through shrinking into the list that feeds the strip
 * and the review page. Much state is kept twice: in React state for drawing, and in the `live` ref
 * for async steps and handlers that must see the present value. Both ways out, finishing and
 * leaving, share the `done` flag, so the route is closed once.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FlashAutoRounded from '@mui/icons-material/FlashAutoRounded';
import FlashOffRounded from '@mui/icons-material/FlashOffRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import FlipCameraAndroidRounded from '@mui/icons-material/FlipCameraAndroidRounded';
import GridOffRounded from '@mui/icons-material/GridOffRounded';
import GridOnRounded from '@mui/icons-material/GridOnRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import type { AppNavigator, Route } from '../nav/navigator';
import { useIsMounted, useNav } from '../nav/navigator_view';
import { toast } from '../nav/toast_host';
import { camera, type CameraController, type FlashMode, type Lens } from '../platform/camera';
import { shrinkJpeg } from '../platform/image_codec';
import { onPause, onResume } from '../platform/lifecycle';
import { palette } from '../theme/palette';
import { ZoomArea } from './image_viewer';
import { LivePreview } from './live_preview';
import { askChoice, BytesImage, type PickedImage } from './media_picker';
import { useCarouselPage } from './carousel_page';

const ORANGE = palette.brand;
/**
 * How long the white veil covers the preview after a tap on the shutter; it runs on its own timer,
 * whatever the picture does.
 */
const VEIL_MS = 90;
const FLY_MS = 420;
/**
 * The strip's layout and `flyBox` share these three sizes, so the thumbnail lands on its cell.
 * `flyBox` also uses plain numbers that must keep in step: 68 equals the cell plus the strip's
 * bottom offset of 10, and 70 equals the cell plus the margin.
 */
const CELL = 58;
const CELL_GAP = 8;
const STRIP_MARGIN = 12;
const FLASH_CYCLE: Record<FlashMode, FlashMode> = { off: 'auto', auto: 'always', always: 'off' };

interface Shot {
  /**
   * Counted up for each shot and not reused while the page lives. Positions shift when a shot is
   * removed, so the flying thumbnail is matched to its cell by this key.
   */
  readonly key: number;
  readonly bytes: Uint8Array;
}

/** The records handed back: "chup_" + the time + "_" + the position + ".jpg". */
export function shotRecords(
  shots: readonly { bytes: Uint8Array }[],
  now: () => number = Date.now,
): PickedImage[] {
  // The clock is read once per record, so times within one list may differ; the position is what
  // keeps the names distinct.
  return shots.map((s, i) => ({ bytes: s.bytes, name: `chup_${now()}_${i}.jpg` }));
}

/** The lens to start with: the first facing back, else the first. */
export function firstBackLens(lenses: readonly Lens[]): number {
  // For front, back, back this gives 1. `findIndex` gives -1 when none faces back, which becomes
  // 0.
  const i = lenses.findIndex((l) => l.facing === 'back');
  return i < 0 ? 0 : i;
}

/** Lets the route's back handler reach the page's leave step. */
interface Holder {
  leave(): void;
  setLeave(run: () => void): void;
}

/**
 * Until the page's effect has called `setLeave`, `leave` does nothing, so a system back in that
 * short time is swallowed and the page stays.
 */
function leaveHolder(): Holder {
  let run = () => undefined as void;
  return {
    leave: () => run(),
    setLeave: (next) => {
      run = next;
    },
  };
}

/**
 * Several photos in a row with the live camera, each shrunk as it is taken. Null when the phone
 * has no camera the page can use (callers then use the system camera); empty when left.
 */
export async function openMultiCamera(
  nav: AppNavigator,
  max: number,
  isMounted: () => boolean = () => nav.attached,
): Promise<PickedImage[] | null> {
  // Comes before the camera is asked, so a caller with no room left gets an empty list, not the
  // null that means falling back to the system camera.
  if (max < 1) return [];
  let lenses: Lens[];
  try {
    lenses = await camera().lenses();
  } catch {
    return null;
  }
  // The lens query is awaited, so the caller may be gone by now; then no page is pushed.
  if (lenses.length === 0 || !isMounted()) return null;
  const holder = leaveHolder();
  // `build` refers to the route it belongs to. That works because it runs after the constant has
  // been assigned, and it lets the page remove exactly this route.
  const route: Route = {
    kind: 'page',
    transition: 'slide',
    // The system back never closes the page by itself: it asks first when there are shots.
    onWillPop: () => {
      holder.leave();
      return false;
    },
    build: () => <MultiCameraPage cameras={lenses} max={max} route={route} holder={holder} />,
  };
  const result = await nav.push(route);
  // The page closes with an array of records. A route that ends with anything else counts as left
  // without photos.
  return Array.isArray(result) ? (result as PickedImage[]) : [];
}

function MultiCameraPage({
  cameras,
  max,
  route,
  holder,
}: {
  cameras: Lens[];
  max: number;
  route: Route;
  holder: Holder;
}) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const [controller, setController] = useState<CameraController | null>(null);
  const [cam, setCam] = useState(() => firstBackLens(cameras));
  const [flash, setFlash] = useState<FlashMode>('off');
  const [showGrid, setShowGrid] = useState(true);
  const [taking, setTaking] = useState(false);
  const [failed, setFailed] = useState(false);
  const [shots, setShots] = useState<Shot[]>([]);
  // Photos already taken but still being shrunk. They count towards the limit and hold back the
  // finish button.
  const [pending, setPending] = useState(0);
  const [flashing, setFlashing] = useState(false);
  const [flying, setFlying] = useState<Shot | null>(null);
  // What the async steps read, as it is now.
  const live = useRef({
    controller: null as CameraController | null,
    cam,
    flash: 'off' as FlashMode,
    taking: false,
    shots: [] as Shot[],
    pending: 0,
    startSeq: 0,
    releasedOnPause: false,
    done: false,
    key: 0,
  });
  const strip = useRef<HTMLDivElement>(null);

  const close = useCallback((result: unknown) => nav.removeRoute(route, result), [nav, route]);

  // The ref is written first and at once, so a step that runs before the next render already sees
  // the new list. Change the shots through here, or the drawn list and the one handed back drift
  // apart.
  const setShotList = (next: Shot[]) => {
    live.current.shots = next;
    setShots(next);
  };

  // Opens the lens in `live.cam`, replacing the present controller. It reads the lens and flash
  // from the ref instead of depending on state, so its identity stays stable and the effect below
  // doesn't tear down and subscribe again on a lens switch.
  const start = useCallback(async () => {
    const s = live.current;
    // Each call takes a number, and a later call or an unmount raises the counter. After its
    // awaits a call compares its number to learn whether it has been overtaken.
    const seq = ++s.startSeq;
    const old = s.controller;
    // Cleared before the first await, so the shutter and focus find no controller while the old
    // one is being released.
    s.controller = null;
    setController(null);
    // The old controller is let go before the next is opened, so the page doesn't hold two at once
    // here. A failing release doesn't stop the new start.
    if (old) await old.release().catch(() => undefined);
    let next: CameraController | null = null;
    try {
      next = await camera().open(cameras[s.cam]);
      // A new controller doesn't know the chosen mode, so it is applied again. A lens without a
      // flash is still usable, so this failure is ignored.
      await next.setFlash(s.flash).catch(() => undefined);
    } catch {
      next?.release().catch(() => undefined);
      next = null;
    }
    // Two quick lens switches run as, say, calls 2 and 3. Call 2 finds the counter at 3, releases
    // what it opened and leaves the state to call 3. Without this its controller would stay open
    // with nobody holding it.
    if (!isMounted() || seq !== s.startSeq) {
      await next?.release().catch(() => undefined);
      return;
    }
    if (!next) {
      // The error text stays until a later start succeeds, for instance after switching the lens.
      setFailed(true);
      return;
    }
    s.controller = next;
    setController(next);
    setFailed(false);
  }, [cameras, isMounted]);

  useEffect(() => {
    const s = live.current;
    // `start` sets state before its first await, so it is put off by a microtask and doesn't run
    // inside the effect itself.
    void Promise.resolve().then(start);
    const stopPause = onPause(() => {
      const open = s.controller;
      if (!open) return;
      s.controller = null;
      // Set only when pausing really took a controller away, so resume reopens just what pause
      // closed and otherwise leaves the camera alone.
      s.releasedOnPause = true;
      setController(null);
      // A picture still being taken may reject because of this; `shoot` handles that as a failed
      // shot and frees the shutter.
      void open.release().catch(() => undefined);
    });
    const stopResume = onResume(() => {
      if (!s.releasedOnPause) return;
      s.releasedOnPause = false;
      void start();
    });
    return () => {
      stopPause();
      stopResume();
      // Raising the counter makes a start that is still opening release its own controller when it
      // gets there. One that is already open is released just below.
      s.startSeq++;
      const open = s.controller;
      s.controller = null;
      void open?.release().catch(() => undefined);
    };
  }, [start]);

  // Includes the photos being shrunk, so the pill and the strip react before a photo is ready.
  const count = shots.length + pending;

  const done = useCallback(() => {
    const s = live.current;
    // Refuses while a photo is being shrunk, since that photo would be missing from the result.
    // The flag lives in the ref, so a second tap before the next render is stopped as well.
    if (s.pending > 0 || s.done) return;
    s.done = true;
    close(shotRecords(s.shots));
  }, [close]);

  // The close button and the system back both end up here. With no shots it closes at once with an
  // empty list; otherwise the user chooses between using and dropping them.
  const leave = useCallback(async () => {
    const s = live.current;
    if (s.done) return;
    if (s.shots.length === 0) {
      s.done = true;
      close([]);
      return;
    }
    const use = await askChoice(nav, {
      title: `Bạn đã chụp ${s.shots.length} ảnh`,
      message: 'Dùng các ảnh này hay bỏ đi?',
      textButton: 'Bỏ ảnh',
      filledButton: 'Dùng ảnh',
    });
    // The page may have closed or finished while the question was open. An answer that is neither
    // true nor false falls through below and keeps the page open.
    if (!isMounted() || s.done) return;
    if (use === false) {
      s.done = true;
      close([]);
    } else if (use === true) {
      done();
    }
  }, [close, done, isMounted, nav]);

  // Hands the route's back handler the present `leave` whenever that function changes, so it
  // doesn't keep calling an old one.
  useEffect(() => {
    holder.setLeave(() => void leave());
  }, [holder, leave]);

  // Takes one photo, then shrinks it. Only the taking blocks the shutter, so the next photo can be
  // taken while earlier ones are still being shrunk.
  const shoot = async () => {
    const s = live.current;
    const open = s.controller;
    // Checked in the ref because the state changes only with the next render; a fast double tap
    // would otherwise take two pictures.
    if (!open || s.taking) return;
    // With a max of 3, two shots and one pending make 3, so the tap is refused. No picture is
    // being taken at this point, so the sum misses none.
    if (s.shots.length + s.pending >= max) {
      toast(`Đã đủ ${max} ảnh. Bấm Xong để tiếp tục.`, { error: true });
      return;
    }
    s.taking = true;
    setTaking(true);
    setFlashing(true);
    setTimeout(() => {
      if (isMounted()) setFlashing(false);
    }, VEIL_MS);
    let picture: Blob;
    try {
      picture = await open.takePicture();
    } catch {
      // Also a picture cut short by a release on pause.
      s.taking = false;
      if (!isMounted()) return;
      setTaking(false);
      toast('Chụp lỗi, thử lại', { error: true });
      return;
    }
    // There is no await between freeing the shutter and raising `pending`, so no other tap can run
    // in between and find the photo uncounted.
    s.taking = false;
    if (!isMounted()) return;
    setTaking(false);
    s.pending++;
    setPending(s.pending);
    let bytes: Uint8Array | null = null;
    try {
      bytes = await shrinkJpeg(new Uint8Array(await picture.arrayBuffer()));
    } catch {
      bytes = null;
    } finally {
      // However the reading or the shrink ends, the picture stops counting as pending.
      s.pending--;
      if (isMounted()) setPending(s.pending);
    }
    if (!isMounted()) return;
    if (!bytes) {
      toast('Chụp lỗi, thử lại', { error: true });
      return;
    }
    const shot: Shot = { key: ++s.key, bytes };
    // Built from the ref after the awaits, so shots added or removed during the shrink are
    // respected.
    setShotList([...s.shots, shot]);
    setFlying(shot);
    // Waits a frame so that the new cell can be laid out; measured right away, `scrollWidth` would
    // still be the old width and the strip would stop short.
    requestAnimationFrame(() => {
      const el = strip.current;
      if (el) el.scrollTo({ left: el.scrollWidth, behavior: 'smooth' });
    });
  };

  // Moves to the next mode in the cycle, asking the camera first. On a refusal the mode stays as
  // it was, so the next tap tries the same one again.
  const toggleFlash = async () => {
    const s = live.current;
    const next = FLASH_CYCLE[s.flash];
    const open = s.controller;
    // No camera is open, so there is nothing to ask. The choice is only stored, and `start`
    // applies it to the next controller it opens.
    if (!open) {
      s.flash = next;
      setFlash(next);
      return;
    }
    try {
      await open.setFlash(next);
    } catch {
      if (isMounted()) toast('Máy ảnh này không có đèn flash');
      return;
    }
    s.flash = next;
    if (isMounted()) setFlash(next);
  };

  const switchCamera = () => {
    if (cameras.length < 2) return;
    const s = live.current;
    // Wraps around: with three lenses, 2 is followed by 0. The ref has to be set before `start` is
    // called, which opens whatever lens it finds there.
    s.cam = (s.cam + 1) % cameras.length;
    setCam(s.cam);
    void start();
  };

  // Turns a tap into fractions of the preview box, 0 to 1 from its top left. In a box starting at
  // 20 and 300 wide, a tap at 170 gives x = 0.5.
  const focus = (e: MouseEvent<HTMLDivElement>) => {
    const open = live.current.controller;
    if (!open) return;
    const r = e.currentTarget.getBoundingClientRect();
    const x = (e.clientX - r.left) / r.width;
    const y = (e.clientY - r.top) / r.height;
    if (x < 0 || x > 1 || y < 0 || y > 1) return;
    // Focus and exposure are set one after the other, each with its own catch, so a camera that
    // refuses the first still gets the second.
    void (async () => {
      await open.setFocusPoint(x, y).catch(() => undefined);
      await open.setExposurePoint(x, y).catch(() => undefined);
    })();
  };

  // Removing position 0 makes the next shot the cover, as the strip marks whichever comes first.
  // An index outside the list removes nothing.
  const removeShot = (index: number) => {
    const s = live.current;
    setShotList(s.shots.filter((_, i) => i !== index));
  };

  const review = async (at?: number) => {
    const s = live.current;
    if (s.shots.length === 0) return;
    // The gallery button passes no position and gets the newest shot, while a strip cell passes
    // its own.
    const start = at ?? s.shots.length - 1;
    await nav.push({
      kind: 'page',
      transition: 'fade',
      // The list goes over as a function, not as a value, because the review page deletes shots
      // while open and has to read the list afresh after that.
      build: () => <ReviewPage start={start} shots={() => live.current.shots} remove={removeShot} />,
    });
  };

  const FlashIcon =
    flash === 'auto' ? FlashAutoRounded : flash === 'always' ? FlashOnRounded : FlashOffRounded;
  // Only dims the shutter. It stays tappable, so that `shoot` can tell the user the limit is
  // reached.
  const full = count >= max;

  // In the middle band the error text outranks the spinner, and the spinner the preview. Veil,
  // pill and flying thumbnail ignore the pointer, so taps to focus pass through them.
  return (
    <Box
      data-testid="multi-camera"
      data-lens={cam}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}
    >
      <Box
        sx={{
          height: 52,
          display: 'flex',
          alignItems: 'center',
          px: '4px',
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <IconButton aria-label="Đóng" onClick={() => void leave()} sx={{ color: '#fff' }}>
          <CloseRounded />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <Tooltip title="Đèn flash">
          <IconButton
            aria-label="Đèn flash"
            data-flash={flash}
            onClick={() => void toggleFlash()}
            sx={{ color: '#fff' }}
          >
            <FlashIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Lưới căn chỉnh">
          <IconButton
            aria-label="Lưới căn chỉnh"
            aria-pressed={showGrid}
            onClick={() => setShowGrid((g) => !g)}
            sx={{ color: '#fff' }}
          >
            {showGrid ? <GridOnRounded /> : <GridOffRounded />}
          </IconButton>
        </Tooltip>
        {cameras.length > 1 && (
          <Tooltip title="Đổi camera">
            <IconButton aria-label="Đổi camera" onClick={switchCamera} sx={{ color: '#fff' }}>
              <FlipCameraAndroidRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>

      <Box
        data-testid="camera-middle"
        sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}
      >
        {failed ? (
          <Typography
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              whiteSpace: 'pre-line',
              px: 3,
            }}
          >
            {'Không mở được máy ảnh.\nKiểm tra quyền Máy ảnh trong Cài đặt.'}
          </Typography>
        ) : !controller ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress sx={{ color: '#fff' }} />
          </Box>
        ) : (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Box
              onClick={focus}
              sx={{
                position: 'relative',
                aspectRatio: String(controller.aspect),
                maxWidth: '100%',
                maxHeight: '100%',
                width: controller.aspect >= 1 ? '100%' : 'auto',
                height: controller.aspect >= 1 ? 'auto' : '100%',
              }}
            >
              <LivePreview stream={controller.preview} testId="camera-preview" />
              {showGrid && <GridOverlay />}
            </Box>
          </Box>
        )}
        {flashing && (
          <Box
            sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(255,255,255,0.6)', pointerEvents: 'none' }}
          />
        )}
        <Box
          sx={{
            position: 'absolute',
            top: 10,
            left: '50%',
            transform: 'translateX(-50%)',
            px: 1.5,
            py: 0.5,
            borderRadius: 999,
            bgcolor: 'rgba(0,0,0,0.55)',
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
          }}
        >
          <Typography sx={{ fontSize: 13 }} data-testid="camera-pill">
            {count > 0 ? `${count}/${max} ảnh` : 'Chụp mặt trước, mặt sau, nhãn mác…'}
          </Typography>
        </Box>
        {count > 0 && (
          <Box
            ref={strip}
            data-testid="camera-strip"
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 10,
              height: 66,
              display: 'flex',
              gap: `${CELL_GAP}px`,
              px: `${STRIP_MARGIN}px`,
              pt: '8px',
              overflowX: 'auto',
              overflowY: 'visible',
              scrollbarWidth: 'none',
            }}
          >
            {shots.map((shot, i) => (
              <StripCell
                key={shot.key}
                shot={shot}
                cover={i === 0}
                landing={flying?.key === shot.key}
                onOpen={() => void review(i)}
                onRemove={() => removeShot(i)}
              />
            ))}
            {Array.from({ length: pending }, (_, i) => (
              <Box
                key={`pending-${i}`}
                data-testid="strip-pending"
                sx={{
                  flex: `0 0 ${CELL}px`,
                  height: CELL,
                  borderRadius: '8px',
                  border: '2px solid #fff',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <CircularProgress size={18} sx={{ color: '#fff' }} />
              </Box>
            ))}
          </Box>
        )}
        {flying && (
          <FlyingThumb
            key={flying.key}
            shot={flying}
            index={shots.findIndex((s) => s.key === flying.key)}
            onEnd={() => setFlying((f) => (f?.key === flying.key ? null : f))}
          />
        )}
      </Box>

      <Box
        sx={{
          height: 120,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 3,
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <ButtonBase
          aria-label="Xem ảnh đã chụp"
          disabled={shots.length === 0}
          onClick={() => void review()}
          sx={{
            width: 72,
            height: 72,
            flexDirection: 'column',
            color: '#fff',
            opacity: shots.length > 0 ? 1 : 0.4,
            borderRadius: 2,
          }}
        >
          <PhotoLibraryRounded />
          <Typography sx={{ fontSize: 13 }}>{`${count}/${max}`}</Typography>
        </ButtonBase>
        <ButtonBase
          aria-label="Chụp"
          onClick={() => void shoot()}
          sx={{ width: 84, height: 84, borderRadius: '50%', border: '4px solid #fff', p: '0px' }}
        >
          <Box
            sx={{
              width: 76,
              height: 76,
              borderRadius: '50%',
              transform: 'scale(0.88)',
              bgcolor: full ? 'rgba(255,255,255,0.24)' : taking ? 'rgba(255,255,255,0.7)' : '#fff',
              transition: 'background-color 120ms',
            }}
          />
        </ButtonBase>
        <Button
          onClick={done}
          disabled={shots.length === 0 || pending > 0}
          sx={{
            width: 72,
            minWidth: 72,
            height: 56,
            bgcolor: ORANGE,
            color: '#fff',
            whiteSpace: 'pre-line',
            lineHeight: 1.2,
            '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.12)', color: 'rgba(255,255,255,0.5)' },
            '&:hover': { bgcolor: ORANGE },
          }}
        >
          {pending > 0 ? (
            <CircularProgress size={18} sx={{ color: '#fff' }} />
          ) : shots.length > 0 ? (
            `Xong\n(${shots.length})`
          ) : (
            'Xong'
          )}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Draws lines at one and two thirds in both directions over the preview box. Pointer events are
 * off, so the grid doesn't catch the taps meant for the preview.
 */
function GridOverlay() {
  const line = 'rgba(255,255,255,0.38)';
  const common = { position: 'absolute', bgcolor: line, pointerEvents: 'none' } as const;
  return (
    <Box data-testid="camera-grid" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <Box sx={{ ...common, top: 0, bottom: 0, left: '33.333%', width: '1px' }} />
      <Box sx={{ ...common, top: 0, bottom: 0, left: '66.667%', width: '1px' }} />
      <Box sx={{ ...common, left: 0, right: 0, top: '33.333%', height: '1px' }} />
      <Box sx={{ ...common, left: 0, right: 0, top: '66.667%', height: '1px' }} />
    </Box>
  );
}

function StripCell({
  shot,
  cover,
  landing,
  onOpen,
  onRemove,
}: {
  shot: Shot;
  cover: boolean;
  /**
   * True while this shot's thumbnail is still in the air. The cell then keeps its place and frame
   * but hides the picture, cover label and remove button, so the photo isn't seen twice.
   */
  landing: boolean;
  onOpen: () => void;
  onRemove: () => void;
}) {
  // The remove button sits beside the picture button, not inside it, so a tap on it doesn't open
  // the review as well.
  return (
    <Box data-testid="strip-shot" sx={{ position: 'relative', flex: `0 0 ${CELL}px`, height: CELL }}>
      <ButtonBase
        aria-label="Xem ảnh"
        onClick={onOpen}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '8px',
          border: '2px solid #fff',
          overflow: 'hidden',
          display: 'block',
        }}
      >
        {!landing && <BytesImage bytes={shot.bytes} />}
        {!landing && cover && (
          <Typography
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              fontSize: 10,
              textAlign: 'center',
              bgcolor: 'rgba(238,77,45,0.9)',
              color: '#fff',
            }}
          >
            Bìa
          </Typography>
        )}
      </ButtonBase>
      {!landing && (
        <IconButton
          aria-label="Bỏ ảnh này"
          onClick={onRemove}
          sx={{
            position: 'absolute',
            top: -6,
            right: -6,
            width: 20,
            height: 20,
            p: 0,
            bgcolor: 'rgba(0,0,0,0.75)',
            color: '#fff',
            '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' },
          }}
        >
          <CloseRounded sx={{ fontSize: 14 }} />
        </IconButton>
      )}
    </Box>
  );
}

/** The box of the flying thumbnail at progress v (0 to 1) over a band of w × h. */
export function flyBox(v: number, w: number, h: number, shotIndex: number) {
  // Cubic easing: slow at first, fast at the end. Halfway through the time t is only 0.125, so a
  // band 400 wide still shows a thumbnail about 252 wide, down from 280.
  const t = v * v * v;
  const w0 = 0.7 * w;
  const h0 = (w0 * 4) / 3;
  const startLeft = (w - w0) / 2;
  const startTop = (h - h0) / 2;
  // Held between 12 and w − 70, because the strip scrolls and a far cell's plain position lies
  // outside the band. Cell 20 would start at 1332; in a band of 400 it becomes 330.
  const endLeft = Math.min(Math.max(shotIndex * (CELL + CELL_GAP) + STRIP_MARGIN, 12), w - 70);
  const endTop = h - 68;
  const width = w0 + (CELL - w0) * t;
  // The height factor falls from 4/3 to 1, turning the upright picture into the square cell, while
  // the frame thins from 3 to the cell's 2.
  return {
    left: startLeft + (endLeft - startLeft) * t,
    top: startTop + (endTop - startTop) * t,
    width,
    height: width * (4 / 3 - t / 3),
    frame: 3 - t,
  };
}

function FlyingThumb({ shot, index, onEnd }: { shot: Shot; index: number; onEnd: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  // The parent passes a new `onEnd` with each render. Reading it through a ref keeps the flight
  // from starting over each time, yet calls the latest one at the end.
  const endRef = useRef(onEnd);
  useEffect(() => {
    endRef.current = onEnd;
  }, [onEnd]);
  useEffect(() => {
    const el = box.current;
    // The box is placed within its parent, the camera's middle band, so that element's size is the
    // one to measure.
    const band = el?.parentElement;
    if (!el || !band) return;
    const t0 = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // Capped at 1, so the last step draws the exact end position even when a frame comes late.
      const v = Math.min(1, (now - t0) / FLY_MS);
      // The band is measured at each step, so a resize during the flight still ends at the right
      // place. The index is -1 once the shot has left the list, and the flight then aims at the
      // first cell.
      const b = flyBox(v, band.clientWidth, band.clientHeight, Math.max(0, index));
      // Styles are written straight to the element, which spares a React render for each frame.
      el.style.left = `${b.left}px`;
      el.style.top = `${b.top}px`;
      el.style.width = `${b.width}px`;
      el.style.height = `${b.height}px`;
      el.style.borderWidth = `${b.frame}px`;
      if (v < 1) frame = requestAnimationFrame(step);
      else endRef.current();
    };
    frame = requestAnimationFrame(step);
    // Also runs when the index changes, after which the flight begins again from the middle.
    return () => cancelAnimationFrame(frame);
  }, [index]);
  return (
    <Box
      ref={box}
      sx={{
        position: 'absolute',
        border: '3px solid #fff',
        borderRadius: '8px',
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      <BytesImage bytes={shot.bytes} />
    </Box>
  );
}

function ReviewPage({
  start,
  shots,
  remove,
}: {
  start: number;
  shots: () => readonly Shot[];
  remove: (index: number) => void;
}) {
  const nav = useNav();
  // `shots()` reads a ref, and a change there causes no render here. Raising this counter makes
  // the page read the list again.
  const [, redraw] = useState(0);
  const list = shots();
  // Kept inside the list: with three shots a start of 5 becomes 2, and an empty list gives 0.
  const [index, setIndex] = useState(() => Math.min(Math.max(0, start), Math.max(0, list.length - 1)));
  // Fixed at the first render. If `startIndex` followed `index`, the carousel would be given
  // changed options with each swipe.
  const [options] = useState(() => ({ startIndex: index, duration: 22 }));
  const [viewport, ctrl] = useEmblaCarousel(options);

  useCarouselPage(ctrl, setIndex);

  const back = () => void nav.maybePop();

  const deleteShown = () => {
    remove(index);
    // `remove` updates the ref at once, so this length is already the one after the deletion.
    const left = shots().length;
    if (left === 0) {
      back();
      return;
    }
    // Shows the shot that moved into the gap, or the new last one. Deleting index 2 of three
    // leaves two and gives 1; deleting index 0 gives 0.
    const next = Math.min(index, left - 1);
    setIndex(next);
    // Needed because `next` often equals the old index, and setting the same value wouldn't redraw
    // the shortened list.
    redraw((n) => n + 1);
    // Waits a frame for the deleted slide to go, then jumps without animation, which is what
    // `true` asks for.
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
