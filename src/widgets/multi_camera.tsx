import { memo, useCallback, useEffect, useRef, type MouseEvent, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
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
import { useLiveReducer, type LiveState } from '../state/live_reducer';
import { palette } from '../theme/palette';
import { LivePreview } from './live_preview';
import { askChoice, BytesImage, type PickedImage } from './media_picker';
import {
  cameraReducer,
  initialCamera,
  shotCount,
  type CameraAction,
  type CameraState,
  type Shot,
} from './multi_camera_state';
import { ShotReviewPage } from './shot_review';

const ORANGE = palette.brand;
const VEIL_MS = 90;
const FLY_MS = 420;
const CELL = 58;
const CELL_GAP = 8;
const STRIP_MARGIN = 12;
const FLASH_CYCLE: Record<FlashMode, FlashMode> = { off: 'auto', auto: 'always', always: 'off' };

/** The records handed back: "chup_" + the time + "_" + the position + ".jpg". */
export function shotRecords(
  shots: readonly { bytes: Uint8Array }[],
  now: () => number = Date.now,
): PickedImage[] {
  return shots.map((s, i) => ({ bytes: s.bytes, name: `chup_${now()}_${i}.jpg` }));
}

/** Lets the route's back handler reach the page's leave step. */
interface Holder {
  leave(): void;
  setLeave(run: () => void): void;
}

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
  if (max < 1) return [];
  let lenses: Lens[];
  try {
    lenses = await camera().lenses();
  } catch {
    return null;
  }
  if (lenses.length === 0 || !isMounted()) return null;
  const holder = leaveHolder();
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
  const [state, dispatch, liveRef] = useLiveReducer(cameraReducer, () => initialCamera(cameras));
  const strip = useRef<HTMLDivElement>(null);
  const { switchCamera, toggleFlash } = useCameraLens(cameras, liveRef, dispatch, isMounted);
  const shoot = useShutter(max, liveRef, dispatch, isMounted, strip);
  const { done, leave } = useFinish(nav, route, holder, liveRef, isMounted);

  const toggleGrid = useCallback(() => dispatch({ type: 'grid' }), [dispatch]);
  const removeShot = useCallback((index: number) => dispatch({ type: 'remove', index }), [dispatch]);
  const landed = useCallback((key: number) => dispatch({ type: 'landed', key }), [dispatch]);

  const focus = useCallback(
    (e: MouseEvent<HTMLDivElement>) => {
      const open = liveRef.current.controller;
      if (!open) return;
      const r = e.currentTarget.getBoundingClientRect();
      const x = (e.clientX - r.left) / r.width;
      const y = (e.clientY - r.top) / r.height;
      if (x < 0 || x > 1 || y < 0 || y > 1) return;
      void (async () => {
        await open.setFocusPoint(x, y).catch(() => undefined);
        await open.setExposurePoint(x, y).catch(() => undefined);
      })();
    },
    [liveRef],
  );

  const review = useCallback(
    async (at?: number) => {
      const shots = liveRef.current.shots;
      if (shots.length === 0) return;
      const start = at ?? shots.length - 1;
      await nav.push({
        kind: 'page',
        transition: 'fade',
        build: () => <ShotReviewPage start={start} shots={() => liveRef.current.shots} remove={removeShot} />,
      });
    },
    [liveRef, nav, removeShot],
  );

  const { controller, shots, pending, flying } = state;
  const count = shotCount(state);

  return (
    <Box
      data-testid="multi-camera"
      data-lens={state.cam}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}
    >
      <CameraTopBar
        flash={state.flash}
        showGrid={state.showGrid}
        canSwitch={cameras.length > 1}
        onClose={leave}
        onFlash={toggleFlash}
        onGrid={toggleGrid}
        onSwitch={switchCamera}
      />
      <Box
        data-testid="camera-middle"
        sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}
      >
        <CameraView controller={controller} failed={state.failed} showGrid={state.showGrid} onFocus={focus} />
        {state.flashing && <Box sx={VEIL_SX} />}
        <CountPill count={count} max={max} />
        {count > 0 && (
          <ShotStrip
            ref={strip}
            shots={shots}
            pending={pending}
            landingKey={flying?.key}
            onOpen={review}
            onRemove={removeShot}
          />
        )}
        {flying && (
          <FlyingThumb
            key={flying.key}
            shot={flying}
            index={shots.findIndex((s) => s.key === flying.key)}
            onEnd={() => landed(flying.key)}
          />
        )}
      </Box>
      <CameraBottomBar
        count={count}
        max={max}
        shots={shots.length}
        pending={pending}
        taking={state.taking}
        onReview={review}
        onShoot={shoot}
        onDone={done}
      />
    </Box>
  );
}

type Dispatch = (action: CameraAction) => void;

/**
 * The open camera: started on the lens in use, released on pause and brought back on resume,
 * released at the end; a start that a later one overtook releases what it opened.
 */
function useCameraLens(
  cameras: Lens[],
  liveRef: LiveState<CameraState>,
  dispatch: Dispatch,
  isMounted: () => boolean,
) {
  const run = useRef({ startSeq: 0, releasedOnPause: false });

  const start = useCallback(async () => {
    const r = run.current;
    const seq = ++r.startSeq;
    const old = liveRef.current.controller;
    dispatch({ type: 'closed' });
    if (old) await old.release().catch(() => undefined);
    let next: CameraController | null = null;
    try {
      next = await camera().open(cameras[liveRef.current.cam]);
      await next.setFlash(liveRef.current.flash).catch(() => undefined);
    } catch {
      next?.release().catch(() => undefined);
      next = null;
    }
    if (!isMounted() || seq !== r.startSeq) {
      await next?.release().catch(() => undefined);
      return;
    }
    dispatch(next ? { type: 'opened', controller: next } : { type: 'failed' });
  }, [cameras, dispatch, isMounted, liveRef]);

  useEffect(() => {
    const r = run.current;
    const state = liveRef;
    void Promise.resolve().then(start);
    const stopPause = onPause(() => {
      const open = liveRef.current.controller;
      if (!open) return;
      r.releasedOnPause = true;
      dispatch({ type: 'closed' });
      void open.release().catch(() => undefined);
    });
    const stopResume = onResume(() => {
      if (!r.releasedOnPause) return;
      r.releasedOnPause = false;
      void start();
    });
    return () => {
      stopPause();
      stopResume();
      r.startSeq++;
      // The camera open at the end, not at the start: it is opened after this effect runs.
      const open = state.current.controller;
      dispatch({ type: 'closed' });
      void open?.release().catch(() => undefined);
    };
  }, [dispatch, liveRef, start]);

  const switchCamera = useCallback(() => {
    if (cameras.length < 2) return;
    dispatch({ type: 'lens', cam: (liveRef.current.cam + 1) % cameras.length });
    void start();
  }, [cameras.length, dispatch, liveRef, start]);

  const toggleFlash = useCallback(async () => {
    const next = FLASH_CYCLE[liveRef.current.flash];
    const open = liveRef.current.controller;
    if (open) {
      try {
        await open.setFlash(next);
      } catch {
        if (isMounted()) toast('Máy ảnh này không có đèn flash');
        return;
      }
    }
    dispatch({ type: 'flash', mode: next });
  }, [dispatch, isMounted, liveRef]);

  return { switchCamera, toggleFlash };
}

/**
 * The shutter: free again as soon as the picture is taken, so more can be taken while earlier
 * ones shrink; a shot joins the strip when its shrink ends.
 */
function useShutter(
  max: number,
  liveRef: LiveState<CameraState>,
  dispatch: Dispatch,
  isMounted: () => boolean,
  strip: RefObject<HTMLDivElement | null>,
) {
  return useCallback(async () => {
    const open = liveRef.current.controller;
    if (!open || liveRef.current.taking) return;
    if (shotCount(liveRef.current) >= max) {
      toast(`Đã đủ ${max} ảnh. Bấm Xong để tiếp tục.`, { error: true });
      return;
    }
    dispatch({ type: 'shutter' });
    setTimeout(() => {
      if (isMounted()) dispatch({ type: 'veilOff' });
    }, VEIL_MS);
    let picture: Blob;
    try {
      picture = await open.takePicture();
    } catch {
      // Also a picture cut short by a release on pause.
      dispatch({ type: 'takeFailed' });
      if (isMounted()) toast('Chụp lỗi, thử lại', { error: true });
      return;
    }
    if (!isMounted()) return;
    dispatch({ type: 'taken' });
    let bytes: Uint8Array | null = null;
    try {
      bytes = await shrinkJpeg(new Uint8Array(await picture.arrayBuffer()));
    } catch {
      bytes = null;
    }
    dispatch({ type: 'shrunk', bytes });
    if (!isMounted()) return;
    if (!bytes) {
      toast('Chụp lỗi, thử lại', { error: true });
      return;
    }
    requestAnimationFrame(() => {
      const el = strip.current;
      if (el) el.scrollTo({ left: el.scrollWidth, behavior: 'smooth' });
    });
  }, [dispatch, isMounted, liveRef, max, strip]);
}

/** Done and the leave question; the page closes once, however fast it is tapped. */
function useFinish(
  nav: AppNavigator,
  route: Route,
  holder: Holder,
  liveRef: LiveState<CameraState>,
  isMounted: () => boolean,
) {
  const closed = useRef(false);

  const close = useCallback(
    (result: unknown) => {
      if (closed.current) return;
      closed.current = true;
      nav.removeRoute(route, result);
    },
    [nav, route],
  );

  const done = useCallback(() => {
    if (liveRef.current.pending > 0) return;
    close(shotRecords(liveRef.current.shots));
  }, [close, liveRef]);

  const leave = useCallback(async () => {
    if (closed.current) return;
    const count = liveRef.current.shots.length;
    if (count === 0) {
      close([]);
      return;
    }
    const use = await askChoice(nav, {
      title: `Bạn đã chụp ${count} ảnh`,
      message: 'Dùng các ảnh này hay bỏ đi?',
      textButton: 'Bỏ ảnh',
      filledButton: 'Dùng ảnh',
    });
    if (!isMounted() || closed.current) return;
    if (use === false) close([]);
    else if (use === true) done();
  }, [close, done, isMounted, liveRef, nav]);

  useEffect(() => {
    holder.setLeave(() => void leave());
  }, [holder, leave]);

  return { done, leave };
}

const ICON_SX = { color: '#fff' } as const;
const CENTRED_SX = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const VEIL_SX = {
  position: 'absolute',
  inset: 0,
  bgcolor: 'rgba(255,255,255,0.6)',
  pointerEvents: 'none',
} as const;

const CameraTopBar = memo(function CameraTopBar({
  flash,
  showGrid,
  canSwitch,
  onClose,
  onFlash,
  onGrid,
  onSwitch,
}: {
  flash: FlashMode;
  showGrid: boolean;
  canSwitch: boolean;
  onClose: () => void;
  onFlash: () => void;
  onGrid: () => void;
  onSwitch: () => void;
}) {
  const FlashIcon =
    flash === 'auto' ? FlashAutoRounded : flash === 'always' ? FlashOnRounded : FlashOffRounded;
  return (
    <Box
      sx={{
        height: 52,
        display: 'flex',
        alignItems: 'center',
        px: '4px',
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <IconButton aria-label="Đóng" onClick={onClose} sx={ICON_SX}>
        <CloseRounded />
      </IconButton>
      <Box sx={{ flex: 1 }} />
      <Tooltip title="Đèn flash">
        <IconButton aria-label="Đèn flash" data-flash={flash} onClick={onFlash} sx={ICON_SX}>
          <FlashIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Lưới căn chỉnh">
        <IconButton aria-label="Lưới căn chỉnh" aria-pressed={showGrid} onClick={onGrid} sx={ICON_SX}>
          {showGrid ? <GridOnRounded /> : <GridOffRounded />}
        </IconButton>
      </Tooltip>
      {canSwitch && (
        <Tooltip title="Đổi camera">
          <IconButton aria-label="Đổi camera" onClick={onSwitch} sx={ICON_SX}>
            <FlipCameraAndroidRounded />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
});

/** The live preview, or its progress or failure; drawn again only when one of these changes. */
const CameraView = memo(function CameraView({
  controller,
  failed,
  showGrid,
  onFocus,
}: {
  controller: CameraController | null;
  failed: boolean;
  showGrid: boolean;
  onFocus: (e: MouseEvent<HTMLDivElement>) => void;
}) {
  if (failed) {
    return (
      <Typography sx={{ ...CENTRED_SX, textAlign: 'center', whiteSpace: 'pre-line', px: 3 }}>
        {'Không mở được máy ảnh.\nKiểm tra quyền Máy ảnh trong Cài đặt.'}
      </Typography>
    );
  }
  if (!controller) {
    return (
      <Box sx={CENTRED_SX}>
        <CircularProgress sx={ICON_SX} />
      </Box>
    );
  }
  return (
    <Box sx={CENTRED_SX}>
      <Box
        onClick={onFocus}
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
  );
});

function CountPill({ count, max }: { count: number; max: number }) {
  return (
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
  );
}

const ShotStrip = memo(function ShotStrip({
  ref,
  shots,
  pending,
  landingKey,
  onOpen,
  onRemove,
}: {
  ref: RefObject<HTMLDivElement | null>;
  shots: readonly Shot[];
  pending: number;
  /** The shot flying in: its own cell shows only the empty frame. */
  landingKey: number | undefined;
  onOpen: (index: number) => void;
  onRemove: (index: number) => void;
}) {
  return (
    <Box
      ref={ref}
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
          landing={landingKey === shot.key}
          onOpen={() => void onOpen(i)}
          onRemove={() => onRemove(i)}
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
          <CircularProgress size={18} sx={ICON_SX} />
        </Box>
      ))}
    </Box>
  );
});

const CameraBottomBar = memo(function CameraBottomBar({
  count,
  max,
  shots,
  pending,
  taking,
  onReview,
  onShoot,
  onDone,
}: {
  count: number;
  max: number;
  /** The number of finished shots. */
  shots: number;
  pending: number;
  taking: boolean;
  onReview: () => void;
  onShoot: () => void;
  onDone: () => void;
}) {
  const full = count >= max;
  return (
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
        disabled={shots === 0}
        onClick={() => void onReview()}
        sx={{
          width: 72,
          height: 72,
          flexDirection: 'column',
          color: '#fff',
          opacity: shots > 0 ? 1 : 0.4,
          borderRadius: 2,
        }}
      >
        <PhotoLibraryRounded />
        <Typography sx={{ fontSize: 13 }}>{`${count}/${max}`}</Typography>
      </ButtonBase>
      <ButtonBase
        aria-label="Chụp"
        onClick={() => void onShoot()}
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
        onClick={onDone}
        disabled={shots === 0 || pending > 0}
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
        {pending > 0 ? <CircularProgress size={18} sx={ICON_SX} /> : shots > 0 ? `Xong\n(${shots})` : 'Xong'}
      </Button>
    </Box>
  );
});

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
  landing: boolean;
  onOpen: () => void;
  onRemove: () => void;
}) {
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
  const t = v * v * v;
  const w0 = 0.7 * w;
  const h0 = (w0 * 4) / 3;
  const startLeft = (w - w0) / 2;
  const startTop = (h - h0) / 2;
  const endLeft = Math.min(Math.max(shotIndex * (CELL + CELL_GAP) + STRIP_MARGIN, 12), w - 70);
  const endTop = h - 68;
  const width = w0 + (CELL - w0) * t;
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
  const endRef = useRef(onEnd);
  useEffect(() => {
    endRef.current = onEnd;
  }, [onEnd]);
  useEffect(() => {
    const el = box.current;
    const band = el?.parentElement;
    if (!el || !band) return;
    const t0 = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const v = Math.min(1, (now - t0) / FLY_MS);
      const b = flyBox(v, band.clientWidth, band.clientHeight, Math.max(0, index));
      el.style.left = `${b.left}px`;
      el.style.top = `${b.top}px`;
      el.style.width = `${b.width}px`;
      el.style.height = `${b.height}px`;
      el.style.borderWidth = `${b.frame}px`;
      if (v < 1) frame = requestAnimationFrame(step);
      else endRef.current();
    };
    frame = requestAnimationFrame(step);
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
