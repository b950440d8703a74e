/*
 * Lets the user choose photos, or one video, from the device's library inside the app and returns
 * records that hold the bytes or the path. The pick functions settle read access first, then push
 * a page whose finish callback turns the chosen assets into the result that the page closes with;
 * other access states lead to the system picker or the settings. On the page a pager brings in the
 * current album's assets, a measured window limits the tiles drawn, and a cache and queue shared
 * by the tiles supply their pictures. Async steps read refs rather than React state, so the refs
 * must be set before the steps that read them.
 */
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import type { AppNavigator, Route } from '../nav/navigator';
import { useIsMounted, useNav } from '../nav/navigator_view';
import { showBottomSheet, showDialog } from '../nav/popups';
import { toast } from '../nav/toast_host';
import {
  albums as albumFacility,
  type AccessRequest,
  type Album,
  type AlbumAccess,
  type Asset,
  type MediaKind,
} from '../platform/albums';
import type { FileHandle } from '../platform/files';
import { imagePicker, type PickedImageFile } from '../platform/image_picker';
import { onResume } from '../platform/lifecycle';
import { RowPager, useRowPager, type PageReply } from '../state/paged_rows';
import { argb, palette } from '../theme/palette';
import { fmtDuration } from './duration';
import { ZoomArea } from './image_viewer';
import { useLongPress } from './long_press';
import { PagedFooter } from './paged_footer';
import { openVideoRecorder } from './video_recorder';

/** A picked photo: a whole image file (JPEG from the library) and a file name with a dot. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/** A picked or recorded video, uploaded from its `path`. */
export interface VideoRecord {
  readonly name: string;
  readonly path: string;
  /** Whole seconds as the library gives it; 0 for files from the system picker or camera. */
  readonly seconds: number;
  readonly size: number;
  /** A 240 × 240 JPEG for library items. */
  readonly thumb?: Uint8Array;
}

const ORANGE = palette.brand;
const PAGE_SIZE = 80;
const LOAD_AHEAD_PX = 600;
const COLUMNS = 3;
const GAP_PX = 2;
// Rows drawn beyond each edge of the grid's view, in px.
const OVERSCAN_PX = 400;
const THUMB_SIDE = 240;
const THUMB_QUALITY = 80;
const THUMB_CACHE_MAX = 600;
const PREVIEW_SIDE = 1200;
const PREVIEW_QUALITY = 90;
const EXPORT_SIDE = 1600;
const EXPORT_QUALITY = 85;
export const VIDEO_RECORD_SECONDS = 60;

const CAMERA_FAILED = 'Không mở được máy ảnh. Kiểm tra quyền Máy ảnh trong Cài đặt.';

// ---------------------------------------------------------------------------------------------
// Names, sizes and the choice

/** The name unchanged when it has a dot, else with ".jpg". */
export function jpgName(name: string): string {
  // A dot anywhere counts: "a.png" stays as it is, "1234" becomes "1234.jpg".
  return name.includes('.') ? name : `${name}.jpg`;
}

/**
 * A path without a slash comes back whole. `split` gives at least one part, so the fallback is
 * there for the type only.
 */
function lastSegment(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? '';
}

/** A library photo's file name: "img_" and the id's letters and digits. */
export function exportName(id: string): string {
  // For example "AB-12/L0/001" becomes "img_AB12L0001.jpg"; a slash left in would make the name
  // look like a path.
  return `img_${id.replace(/[^0-9A-Za-z]/g, '')}.jpg`;
}

/** The size a library photo is exported at: at most 1600 px on its longer side, never enlarged. */
export function exportSize(width: number, height: number): { width: number; height: number } {
  // A side below 1 gives no ratio to work with, so the export asks for the full 1600 × 1600 box
  // instead of dividing by zero.
  if (width < 1 || height < 1) return { width: EXPORT_SIDE, height: EXPORT_SIDE };
  // 4000 × 3000 gives a scale of 0.4 and so 1600 × 1200; 800 × 600 would give 2, which the cap of
  // 1 holds at its own size.
  const scale = Math.min(1, EXPORT_SIDE / Math.max(width, height));
  // The lower bound matters for very long pictures: 10000 × 2 scales by 0.16, and the short side
  // of 0.32 would round to 0.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function albumName(album: Album, video: boolean): string {
  if (album.isAll) return video ? 'Tất cả video' : 'Tất cả ảnh';
  // The comparison ignores case, so "Camera" and "CAMERA" get the same label; a name that matches
  // none of these is shown as the device gives it.
  const own = album.name.toLowerCase();
  if (own === 'camera') return 'Máy ảnh';
  if (own === 'screenshots') return 'Ảnh chụp màn hình';
  if (own === 'download' || own === 'downloads') return 'Tải xuống';
  return album.name;
}

/** The choice after a tap on `asset`; `refused` when it was full. */
export function toggleChoice<T extends { id: string }>(
  picked: readonly T[],
  asset: T,
  max: number,
): { picked: T[]; refused: boolean } {
  // Removal comes before the limit checks, so a chosen asset can be tapped off even when the
  // choice is full. With [a, b, c], tapping b gives [a, c], and c moves from place 3 to place 2.
  if (picked.some((a) => a.id === asset.id))
    return { picked: picked.filter((a) => a.id !== asset.id), refused: false };
  // With room for one, a tap on another asset replaces the choice instead of being refused.
  if (max === 1) return { picked: [asset], refused: false };
  if (picked.length < max) return { picked: [...picked, asset], refused: false };
  // The choice comes back unchanged, as a copy; the caller tells this case apart by `refused`.
  return { picked: [...picked], refused: true };
}

/** The albums worth listing: the all-assets one always and first, the others when not empty. */
export function listedAlbums(list: readonly Album[], counts: readonly number[]): Album[] {
  // `counts` runs parallel to `list` by index, so the two must come from the same query; a missing
  // count is taken as 0. Camera 5, Empty 0 and All 5 come out as All, Camera.
  const kept = list.filter((a, i) => a.isAll || (counts[i] ?? 0) > 0);
  return [...kept.filter((a) => a.isAll), ...kept.filter((a) => !a.isAll)];
}

/** The album to show after a reload of the list: the same one while it is listed, else the first. */
export function keptAlbum(list: readonly Album[], current: Album | null): Album | null {
  // With no current album nothing matches and the first is taken; an empty list gives null.
  // Matching is by id because a reload of the list may bring new album objects.
  return list.find((a) => a.id === current?.id) ?? list[0] ?? null;
}

// ---------------------------------------------------------------------------------------------
// Thumbnails: one cache for the app's whole run, emptied whole when it grows too big

const _thumbCache = new Map<string, Uint8Array>();

/**
 * Keyed by asset id alone, so it may hold pictures of one size only: the `Thumb` tiles store
 * theirs here at 240 px, and the larger preview stays out.
 */
export const thumbCache = {
  get: (id: string) => _thumbCache.get(id),
  put(id: string, bytes: Uint8Array) {
    // The size is looked at before the insert, so the map can reach 601 entries; the next put
    // empties it and leaves 1. Tiles that hold their bytes in state go on showing them.
    if (_thumbCache.size > THUMB_CACHE_MAX) _thumbCache.clear();
    _thumbCache.set(id, bytes);
  },
  get size() {
    return _thumbCache.size;
  },
  clear: () => _thumbCache.clear(),
};

/** A picture from bytes in memory; its object URL lives exactly as long as it is shown. */
export function BytesImage({
  bytes,
  fit = 'cover',
  alt = '',
}: {
  bytes: Uint8Array | null | undefined;
  fit?: 'cover' | 'contain';
  alt?: string;
}) {
  const img = useRef<HTMLImageElement>(null);
  // The source is set here rather than in the render, so that creating and revoking the URL stay
  // paired. The cleanup runs when `bytes` becomes another array or the image goes away; without it
  // each Blob would stay reachable through its URL. The dependency is the array's identity, not
  // its content.
  useEffect(() => {
    const el = img.current;
    if (!el || !bytes) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    el.src = url;
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  if (!bytes) return null;
  return (
    <img
      ref={img}
      alt={alt}
      decoding="async"
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
    />
  );
}

// Thumbnails are asked a few at a time, in the order asked; a tile that leaves the grid's window
// before its turn asks nothing, so a fling leaves no backlog in front of the tiles in view.
const THUMBS_AT_ONCE = 4;
/**
 * Jobs wait here in the order asked. A dropped one stays in place until it reaches the front,
 * where the pump throws it out.
 */
const _thumbQueue: { run: () => Promise<unknown>; dropped: boolean }[] = [];
/**
 * Jobs started and not yet settled; the pump keeps this at or below `THUMBS_AT_ONCE`.
 */
let _thumbsRunning = 0;

function _pumpThumbs(): void {
  while (_thumbsRunning < THUMBS_AT_ONCE && _thumbQueue.length > 0) {
    const job = _thumbQueue.shift()!;
    // A dropped job is skipped before the counter goes up, so it costs no slot.
    if (job.dropped) continue;
    _thumbsRunning++;
    // The catch stands before the finally, so a failed job neither surfaces as an unhandled
    // rejection nor keeps its slot. Each job that settles pumps again, which is how the queue
    // moves on without a timer.
    void job
      .run()
      .catch(() => undefined)
      .finally(() => {
        _thumbsRunning--;
        _pumpThumbs();
      });
  }
}

/** Runs `run` when a slot is free; the returned function drops it if it has not started. */
export function queueThumb(run: () => Promise<unknown>): () => void {
  // The pump holds this same object, so setting `dropped` later reaches the job while it is still
  // queued. With a free slot the job may start before this function returns; dropping it then has
  // no effect.
  const job = { run, dropped: false };
  _thumbQueue.push(job);
  _pumpThumbs();
  return () => {
    job.dropped = true;
  };
}

const thumbBox: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#E0E0E0',
  overflow: 'hidden',
};

/**
 * Shows one asset's thumbnail, from the cache when it is there and through the queue when not. A
 * grey box stands in until the first picture arrives, and stays if none can be read.
 */
const Thumb = memo(function Thumb({ asset, radius = 0 }: { asset: Asset; radius?: number }) {
  // The id is kept with the bytes so that a picture fetched for an earlier asset isn't taken for a
  // hit on the present one. Holding the bytes here also keeps the picture up when the shared cache
  // is emptied.
  const [fetched, setFetched] = useState<{ id: string; bytes: Uint8Array } | null>(null);
  // A cache hit shows at once; while another asset's picture is awaited the old one stays up.
  const hit = fetched?.id === asset.id ? fetched.bytes : thumbCache.get(asset.id);
  const bytes = hit ?? fetched?.bytes;
  useEffect(() => {
    // Storing the fetched picture turns `hit` on and runs this effect once more; it then stops
    // here instead of asking again.
    if (hit) return;
    let live = true;
    const drop = queueThumb(() =>
      albumFacility()
        .thumbnail(asset, THUMB_SIDE, THUMB_QUALITY)
        .then((got) => {
          if (!got) return;
          // Cached before the `live` check: a tile that left while its request was running still
          // saves the picture for when it scrolls back.
          thumbCache.put(asset.id, got);
          if (live) setFetched({ id: asset.id, bytes: got });
        }),
    );
    return () => {
      live = false;
      drop();
    };
  }, [asset, hit]);
  return (
    <div style={radius ? { ...thumbBox, borderRadius: radius } : thumbBox}>
      <BytesImage bytes={bytes} />
    </div>
  );
});

// ---------------------------------------------------------------------------------------------
// Access

function accessRequest(kind: MediaKind): AccessRequest {
  // Checking and asking share this one request, so the state that is read is for the same level
  // that the user is asked to grant.
  return { kind, level: 'read', withLocation: false };
}

/** The access state for a type, asking the user when it is not granted yet; null when the albums fail. */
export async function askAccess(kind: MediaKind): Promise<AlbumAccess | null> {
  try {
    const lib = albumFacility();
    const now = await lib.permission(accessRequest(kind));
    // Limited access counts as granted here, so the user isn't asked again on each visit; the page
    // offers ways to widen it.
    if (now === 'full' || now === 'limited') return now;
    // The await is needed inside the try: a bare returned promise would carry its rejection past
    // the catch to the caller.
    return await lib.request(accessRequest(kind));
  } catch {
    return null;
  }
}

/** Three answers: the filled button (true), the text button (false) or dismissed (undefined). */
export function askChoice(
  nav: AppNavigator,
  o: { title: string; message: string; textButton: string; filledButton: string },
): Promise<boolean | undefined> {
  // False and undefined mean different things here, so callers must compare with === rather than
  // test for truth.
  return showDialog<boolean>(
    nav,
    (close) => (
      <>
        <DialogTitle sx={{ pb: 1 }}>{o.title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: 15, color: palette.grey }}>{o.message}</Typography>
        </DialogContent>
        <DialogActions sx={{ px: 2, pb: 2 }}>
          <Button onClick={() => close(false)}>{o.textButton}</Button>
          <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: ORANGE, boxShadow: 'none' }}>
            {o.filledButton}
          </Button>
        </DialogActions>
      </>
    ),
    { dialogProps: { fullWidth: true, maxWidth: 'xs' } },
  );
}

/** The access dialog: true to open the settings, false for the other picker, undefined when dismissed. */
export function askSettings(nav: AppNavigator, unit: string): Promise<boolean | undefined> {
  return askChoice(nav, {
    title: `Cho phép truy cập ${unit}`,
    message: `Mivotra cần quyền xem ${unit} để bạn chọn ngay trong app.`,
    textButton: 'Dùng trình chọn khác',
    filledButton: 'Mở cài đặt',
  });
}

function imageRecord(file: PickedImageFile): PickedImage {
  return { bytes: file.bytes, name: jpgName(lastSegment(file.path)) };
}

/** Photos through the system's own picker, at most 1600 px wide at quality 85. */
async function systemImages(max: number): Promise<PickedImage[]> {
  const opts = { maxWidth: EXPORT_SIDE, quality: EXPORT_QUALITY };
  try {
    // A single photo uses the one-image call; cancelling it gives an empty list, the same answer
    // as a failure.
    if (max === 1) {
      const one = await imagePicker().pickImage({ ...opts, source: 'gallery' });
      return one ? [imageRecord(one)] : [];
    }
    // The slice holds the result to `max` even if the picker returns more than the limit asked
    // for.
    return (await imagePicker().pickImages({ ...opts, limit: max })).slice(0, max).map(imageRecord);
  } catch {
    return [];
  }
}

/**
 * Renders one library photo to JPEG within `exportSize`. An empty byte array counts as no picture,
 * so an upload never gets an empty file from here.
 */
async function exportImage(asset: Asset): Promise<PickedImage | null> {
  const { width, height } = exportSize(asset.width, asset.height);
  const bytes = await albumFacility().render(asset, width, height, EXPORT_QUALITY);
  return bytes && bytes.length > 0 ? { bytes, name: exportName(asset.id) } : null;
}

/**
 * What the camera hands back: a photo carries its `bytes`, a recording is a handle to a file on
 * disk. The code tells them apart with `'bytes' in file`.
 */
type CameraFile = PickedImageFile | FileHandle;

/**
 * Turns the choice into the value that the page closes with. A null, undefined or empty-array
 * answer, or a rejection, counts as failure: the page then stays open with a message.
 */
type FinishCallback = (assets: Asset[], file: CameraFile | null) => Promise<unknown>;

function pickerRoute(props: Omit<MediaPickerProps, 'route'>): Route {
  // `build` refers to the route it belongs to, so the page can remove exactly this route when it
  // closes, rather than whichever one is on top.
  const route: Route = {
    kind: 'page',
    transition: 'slide',
    build: () => <MediaPickerPage {...props} route={route} />,
  };
  return route;
}

/**
 * Up to `max` photos from the in-app gallery, in the order chosen (the first is the cover);
 * the system picker where the albums cannot be read. Never fails; empty when nothing was chosen.
 */
export async function pickFromAppGallery(
  nav: AppNavigator,
  max: number,
  isMounted: () => boolean = () => nav.attached,
): Promise<PickedImage[]> {
  // Nothing can be chosen, so this returns before the user is asked for access.
  if (max <= 0) return [];
  const access = await askAccess('image');
  // The access prompt can stay up for long, and the caller may be gone by the time it is answered.
  if (!isMounted()) return [];
  if (access === null) return systemImages(max);
  if (access === 'full' || access === 'limited') {
    const onFinish: FinishCallback = async (assets, file) => {
      const out: PickedImage[] = [];
      // Photos are exported one after another, which keeps the chosen order (the first is the
      // cover) and avoids rendering several large pictures at once.
      for (const asset of assets) {
        // A photo that can't be exported is left out and the rest go on: three chosen with one
        // failure give two records.
        const record = await exportImage(asset).catch(() => null);
        if (record) out.push(record);
      }
      // A photo just taken goes after the chosen ones: four chosen and one taken with `max` 5 give
      // five records, the taken one last.
      if (file && 'bytes' in file) out.push(imageRecord(file));
      return out.slice(0, max);
    };
    const result = await nav.push(
      pickerRoute({ max, video: false, limited: access === 'limited', onFinish }),
    );
    // The route's result is untyped, and closing the page without a choice gives no array; both
    // ways the caller gets a list.
    return Array.isArray(result) ? (result as PickedImage[]) : [];
  }
  // Access was refused, so the user decides between the settings and the system picker.
  const settings = await askSettings(nav, 'ảnh');
  if (settings === true) {
    // The pick ends here with nothing chosen, whether or not the settings open; access is read
    // afresh on the next call.
    await albumFacility()
      .openSettings()
      .catch(() => undefined);
    return [];
  }
  if (settings === false) return systemImages(max);
  return [];
}

/** A file from the system picker or camera as a video record; null for none. */
export function fromXFile(file: FileHandle | null | undefined): VideoRecord | null {
  if (!file) return null;
  return { name: file.name, path: file.path, seconds: 0, size: file.size };
}

/**
 * Checks the page's untyped result field by field before it is used as a video. Leaving the page
 * with no choice fails the first test and so becomes null for the caller.
 */
function isVideoRecord(v: unknown): v is VideoRecord {
  const r = v as VideoRecord | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.name === 'string' &&
    typeof r.path === 'string' &&
    typeof r.seconds === 'number' &&
    typeof r.size === 'number' &&
    (r.thumb === undefined || r.thumb instanceof Uint8Array)
  );
}

async function videoFinish(assets: Asset[], file: CameraFile | null): Promise<VideoRecord | null> {
  // A recording wins over any chosen asset. A file that carries bytes is a photo, which this flow
  // doesn't accept.
  if (file) return 'bytes' in file ? null : fromXFile(file);
  const asset = assets[0];
  if (!asset) return null;
  const lib = albumFacility();
  // A rejection here goes up to the page, which shows its message and stays open.
  const handle = await lib.file(asset);
  if (!handle) return null;
  // The thumbnail is optional: a failure loses the picture but not the video, and the `thumb` key
  // is then left out of the record altogether.
  const thumb = await lib.thumbnail(asset, THUMB_SIDE, THUMB_QUALITY).catch(() => null);
  return {
    name: asset.title.trim() || 'video.mp4',
    path: handle.path,
    seconds: asset.duration,
    size: handle.size,
    ...(thumb ? { thumb } : {}),
  };
}

/** One video from the library; null when nothing was chosen. System-picker failures reach the caller. */
export async function pickVideoFromAppGallery(
  nav: AppNavigator,
  isMounted: () => boolean = () => nav.attached,
): Promise<VideoRecord | null> {
  const access = await askAccess('video');
  if (!isMounted()) return null;
  if (access === null) return fromXFile(await imagePicker().pickVideo());
  if (access === 'full' || access === 'limited') {
    // The limit of 1 makes a tap on another video replace the first.
    const result = await nav.push(
      pickerRoute({ max: 1, video: true, limited: access === 'limited', onFinish: videoFinish }),
    );
    return isVideoRecord(result) ? result : null;
  }
  const settings = await askSettings(nav, 'video');
  if (settings === true) {
    await albumFacility()
      .openSettings()
      .catch(() => undefined);
    return null;
  }
  if (settings === false) return fromXFile(await imagePicker().pickVideo());
  return null;
}

/**
 * Records one video with the camera, stopped at 60 s; null when left without one. A camera
 * that cannot be opened fails to the caller.
 */
export async function recordVideo(nav: AppNavigator): Promise<VideoRecord | null> {
  return fromXFile(await openVideoRecorder(nav, { maxSeconds: VIDEO_RECORD_SECONDS }));
}

// ---------------------------------------------------------------------------------------------
// The picker screen

/** The rows of a square-tiled grid that its scrolling box shows, with some above and below. */
interface GridWindow {
  /** 0 until the box is laid out; then every cell is drawn. */
  side: number;
  /**
   * `first` and `last` are row numbers, not cells, and both rows are included. They come from the
   * scroll position alone, so they may lie past the last real row.
   */
  first: number;
  last: number;
}

/**
 * Works out the visible rows from the box's own measures. At 364 px wide a tile is (364 − 4) / 3 =
 * 120 px and a row takes 122 px with its gap. Scrolled to 1220 px in a box 600 px high, the window
 * runs from floor(820 / 122) = 6 to floor(2220 / 122) = 18.
 */
function windowOf(el: HTMLElement): GridWindow {
  const width = el.clientWidth;
  // A box without a width can't give a tile size; `side` 0 tells `PickerCells` to draw without a
  // window.
  if (width <= 0) return { side: 0, first: 0, last: 0 };
  const side = (width - (COLUMNS - 1) * GAP_PX) / COLUMNS;
  const stride = side + GAP_PX;
  const first = Math.max(0, Math.floor((el.scrollTop - OVERSCAN_PX) / stride));
  const last = Math.max(first, Math.floor((el.scrollTop + el.clientHeight + OVERSCAN_PX) / stride));
  return { side, first, last };
}

const sameWindow = (a: GridWindow, b: GridWindow) =>
  a.side === b.side && a.first === b.first && a.last === b.last;

interface MediaPickerProps {
  max: number;
  video: boolean;
  /**
   * The state when the page opened; the page keeps its own copy and updates it on resume.
   */
  limited: boolean;
  onFinish: FinishCallback;
  route: Route;
}

/**
 * Shows one album at a time as a grid and keeps the choice across albums, since switching or
 * reloading doesn't clear it. Tapping the done button or using the camera leads to `finish`, which
 * runs `onFinish` and closes the route with its result.
 */
function MediaPickerPage({ max, video, limited: limitedAtStart, onFinish, route }: MediaPickerProps) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const type: MediaKind = video ? 'video' : 'image';
  const unit = video ? 'video' : 'ảnh';
  const [limited, setLimited] = useState(limitedAtStart);
  const [albumList, setAlbumList] = useState<Album[]>([]);
  const [album, setAlbum] = useState<Album | null>(null);
  const [picked, setPicked] = useState<Asset[]>([]);
  const [busy, setBusy] = useState(false);
  // What the async steps read: the state as it is now, not as it was when they started.
  const live = useRef({ album: null as Album | null, busy: false });
  // Created once through the state initialiser, so renders share one pager. Its first fetch yields
  // nothing; `reload` swaps in the real one once an album is known.
  const [pager] = useState(() => new RowPager<Asset>(() => Promise.resolve([]), { end: 'empty' }));
  const grid = useRowPager(pager);
  const assets = grid.rows;

  const close = useCallback((result?: unknown) => nav.removeRoute(route, result), [nav, route]);

  // The current album from its first page; a page asked for before is dropped.
  const reload = useCallback(() => {
    // Taken once per reload, so all pages of this fetch come from the same album even if the ref
    // moves on in between.
    const current = live.current.album;
    pager.setFetch(async (page): Promise<PageReply<Asset>> => {
      if (!current) return { rows: [], hasMore: false };
      let rows: Asset[];
      try {
        // The pager counts pages from 1 and the album facility from 0.
        rows = await albumFacility().assets(current, page - 1, PAGE_SIZE);
      } catch {
        // Thrown rather than answered with no rows, so the pager sees a failed page and not the
        // end of the album.
        throw new Error(`Không đọc được ${unit} trong máy`);
      }
      // A full page means there may be more. 200 assets come as 80, 80 and 40 and stop there; 160
      // need a third, empty page to find the end.
      return { rows, hasMore: rows.length === PAGE_SIZE };
    });
    void pager.reload();
  }, [pager, unit]);
  // Resets the pager when the page goes away, so its rows and pending work don't outlast the
  // screen.
  useEffect(() => () => pager.reset(), [pager]);

  const loadAlbums = useCallback(async () => {
    let list: Album[];
    try {
      const lib = albumFacility();
      const found = await lib.albums(type);
      // An album whose count fails is taken as empty and drops out of the list, unless it is the
      // all-assets one; one bad album doesn't lose the others.
      const counts = await Promise.all(found.map((a) => lib.count(a).catch(() => 0)));
      list = listedAlbums(found, counts);
    } catch {
      // When the albums can't be read, the list, the album and the rows stay as they are.
      return;
    }
    if (!isMounted()) return;
    const next = keptAlbum(list, live.current.album);
    // The ref must be set before `reload`, which reads it at once; the state set below only shows
    // after the next render.
    live.current.album = next;
    setAlbumList(list);
    setAlbum(next);
    reload();
  }, [isMounted, reload, type]);

  useEffect(() => {
    // The first load starts once the screen is up; its state changes come after awaits anyway.
    void Promise.resolve().then(loadAlbums);
    // Access may have been changed in the settings while the app was away, so both the limited
    // flag and the albums are read again on return. What `onResume` returns serves as the effect's
    // cleanup.
    return onResume(() => {
      void (async () => {
        try {
          const now = await albumFacility().permission(accessRequest(type));
          if (isMounted()) setLimited(now === 'limited');
        } catch {
          // The facility answers nothing: keep what is shown.
        }
        // Runs even when the permission couldn't be read, since the library itself may have
        // changed.
        if (isMounted()) void loadAlbums();
      })();
    });
  }, [loadAlbums, isMounted, type]);

  const gridRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<GridWindow>({ side: 0, first: 0, last: 0 });
  // Measured when the box is laid out or resized and on scroll, never from a render's effect:
  // reading the layout there would force it for the whole new page.
  const measure = useCallback(() => {
    const el = gridRef.current;
    if (!el) return;
    const next = windowOf(el);
    // Handing back the old object makes React skip the render, so scrolling within the same rows
    // costs no new tiles.
    setView((old) => (sameWindow(old, next) ? old : next));
  }, []);
  useEffect(() => {
    const el = gridRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // An observer reports once right after `observe`, which gives the first measurement. Where the
    // platform has none, the window stays unset and all cells are drawn until the first scroll.
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [measure]);

  // The newest choice, kept beside the state: two taps before a render both count, and `toggle`
  // needn't change with each choice, which lets the memoised tiles skip rendering.
  const pickedRef = useRef<Asset[]>([]);
  const toggle = useCallback(
    (asset: Asset) => {
      const next = toggleChoice(pickedRef.current, asset, max);
      if (next.refused) {
        toast(`Chọn tối đa ${max} ${unit}`, { error: true });
        return;
      }
      pickedRef.current = next.picked;
      setPicked(next.picked);
    },
    [max, unit],
  );

  const finish = useCallback(
    async (chosen: Asset[], file: CameraFile | null) => {
      const s = live.current;
      // The flag sits in a ref so that a second tap is stopped at once; `busy` in state would
      // still read false until the next render.
      if (s.busy) return;
      s.busy = true;
      setBusy(true);
      let result: unknown;
      try {
        result = await onFinish(chosen, file);
      } catch {
        // A rejection is handled like an answer with nothing in it, so both end in the same
        // message below.
        result = undefined;
      }
      if (!isMounted()) return;
      // A video record or a list with at least one photo closes the page. Null or an empty list
      // means nothing could be read, and the user keeps the choice and can try again.
      if (
        (result !== undefined && result !== null && !Array.isArray(result)) ||
        (Array.isArray(result) && result.length > 0)
      ) {
        close(result);
        return;
      }
      // Both flags go back together: the ref lets `finish` run again, the state brings the grid
      // back.
      s.busy = false;
      setBusy(false);
      toast(`Không đọc được ${unit} đã chọn`, { error: true });
    },
    [close, isMounted, onFinish, unit],
  );

  // Holding a photo opens a larger picture of it; for videos a hold does nothing. If the picture
  // can't be read, or the page has closed meanwhile, no dialog appears.
  const preview = useCallback(
    async (asset: Asset) => {
      if (video) return;
      const bytes = await albumFacility()
        .thumbnail(asset, PREVIEW_SIDE, PREVIEW_QUALITY)
        .catch(() => null);
      if (!bytes || !isMounted()) return;
      void showDialog(nav, (closePreview) => <Preview bytes={bytes} onClose={() => closePreview()} />, {
        dialogProps: { fullScreen: true, slotProps: { paper: { sx: { bgcolor: argb(0xde000000) } } } },
      });
    },
    [isMounted, nav, video],
  );

  const shoot = async () => {
    let file: CameraFile | null;
    try {
      file = video
        ? await openVideoRecorder(nav, { maxSeconds: VIDEO_RECORD_SECONDS })
        : await imagePicker().pickImage({ source: 'camera', maxWidth: EXPORT_SIDE, quality: EXPORT_QUALITY });
    } catch {
      if (isMounted()) toast(CAMERA_FAILED, { error: true });
      return;
    }
    // Leaving the camera without a shot keeps the page and the choice as they were.
    if (!file || !isMounted()) return;
    // A shot finishes the pick at once, with no further tap. Photos already chosen go along with
    // it; a recording goes alone.
    void finish(video ? [] : [...picked], file);
  };

  const chooseAlbum = async () => {
    if (albumList.length < 2) return;
    const lib = albumFacility();
    // Counted again each time the sheet opens, because the library may have changed since the list
    // was loaded. A failed count shows as 0 here but doesn't hide the album.
    const counts = await Promise.all(albumList.map((a) => lib.count(a).catch(() => 0)));
    if (!isMounted()) return;
    const chosen = await showBottomSheet<Album>(nav, (closeSheet) => (
      <AlbumSheet
        albums={albumList}
        counts={counts}
        current={album}
        video={video}
        unit={unit}
        onPick={closeSheet}
      />
    ));
    // The comparison uses the ref because a resume may have changed the album while the sheet was
    // open. Picking the album already shown does nothing, which spares its loaded rows.
    if (!chosen || !isMounted() || chosen.id === live.current.album?.id) return;
    live.current.album = chosen;
    setAlbum(chosen);
    reload();
  };

  const widen = async () => {
    await albumFacility()
      .widenLimited()
      .catch(() => undefined);
    // The albums are reloaded even if widening failed or was cancelled, so the grid matches
    // whatever is readable now.
    if (isMounted()) void loadAlbums();
  };

  // Maps an asset's id to its place, counted from 1: choosing a, then b gives a → 1, b → 2. A tile
  // whose id is missing gets 0, meaning not chosen.
  const places = useMemo(() => new Map(picked.map((a, i) => [a.id, i + 1])), [picked]);
  const title = album ? albumName(album, video) : video ? 'Video' : 'Thư viện';
  const hint = video
    ? picked.length === 0
      ? 'Chọn 1 video (tối đa 100MB)'
      : `Đã chọn video ${fmtDuration(picked[0].duration)}`
    : picked.length === 0
      ? `Chọn tối đa ${max} ảnh · giữ ảnh để xem lớn`
      : `Đã chọn ${picked.length}/${max} · ảnh số 1 là ảnh bìa`;

  // The scrolling box shows a spinner while the result is prepared, another during a load with no
  // rows yet, and the grid otherwise. It stays mounted through all three, so the resize observer
  // keeps its element. Cell 0 is the camera button, hence the count of one more than the assets
  // and the `index - 1` when a tile is looked up.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          px: '4px',
          borderBottom: `1px solid ${palette.border}`,
        }}
      >
        <IconButton aria-label="Đóng" onClick={() => close()}>
          <CloseRounded />
        </IconButton>
        <ButtonBase
          onClick={() => void chooseAlbum()}
          disabled={albumList.length < 2}
          sx={{ flex: 1, justifyContent: 'flex-start', minHeight: 44, px: 1, borderRadius: 1 }}
        >
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600, color: palette.text }} noWrap>
            {title}
          </Typography>
          {albumList.length >= 2 && (
            <KeyboardArrowDownRounded data-testid="album-arrow" sx={{ color: palette.text }} />
          )}
        </ButtonBase>
        {limited && (
          <Button onClick={() => void widen()} sx={{ color: ORANGE }}>
            Thêm ảnh
          </Button>
        )}
      </Box>
      {limited && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: palette.brandTint }}>
          <Typography
            sx={{ flex: 1, fontSize: 13, color: palette.text }}
          >{`Bạn chỉ cho app xem một số ${unit}.`}</Typography>
          <Button
            size="small"
            onClick={() =>
              void albumFacility()
                .openSettings()
                .catch(() => undefined)
            }
            sx={{ color: ORANGE }}
          >
            Cho xem tất cả
          </Button>
        </Box>
      )}
      <Box
        ref={gridRef}
        data-testid="picker-grid"
        data-count={assets.length}
        onScroll={measure}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {busy ? (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
            }}
          >
            <CircularProgress sx={{ color: ORANGE }} />
            <Typography sx={{ color: palette.grey }}>Đang chuẩn bị...</Typography>
          </Box>
        ) : assets.length === 0 && grid.loading ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: ORANGE }} />
          </Box>
        ) : (
          <>
            <PickerCells view={view} count={assets.length + 1}>
              {(index) =>
                index === 0 ? (
                  <ButtonBase
                    key="camera"
                    onClick={() => void shoot()}
                    sx={{
                      aspectRatio: '1',
                      bgcolor: '#424242',
                      color: '#fff',
                      flexDirection: 'column',
                      gap: 0.5,
                    }}
                  >
                    {video ? (
                      <VideocamRounded sx={{ fontSize: 32 }} />
                    ) : (
                      <CameraAltRounded sx={{ fontSize: 32 }} />
                    )}
                    <Typography sx={{ fontSize: 13 }}>{video ? 'Quay video' : 'Chụp ảnh'}</Typography>
                  </ButtonBase>
                ) : (
                  <Tile
                    key={assets[index - 1].id}
                    asset={assets[index - 1]}
                    place={places.get(assets[index - 1].id) ?? 0}
                    video={video}
                    onTap={toggle}
                    onHold={preview}
                  />
                )
              }
            </PickerCells>
            <PagedFooter pager={grid} ahead={LOAD_AHEAD_PX} />
          </>
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          borderTop: `1px solid ${palette.border}`,
          pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Typography sx={{ flex: 1, fontSize: 13, color: palette.grey }}>{hint}</Typography>
        <Button
          variant="contained"
          disabled={picked.length === 0 || busy}
          onClick={() => void finish([...picked], null)}
          sx={{
            minWidth: 110,
            minHeight: 44,
            bgcolor: ORANGE,
            boxShadow: 'none',
            '&:hover': { bgcolor: ORANGE },
          }}
        >
          {busy ? (
            <CircularProgress size={18} sx={{ color: '#fff' }} />
          ) : !video && picked.length > 0 ? (
            `Xong (${picked.length})`
          ) : (
            'Xong'
          )}
        </Button>
      </Box>
    </Box>
  );
}

const cellsStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`,
  gap: GAP_PX,
};

/** Only the rows in the window are drawn, over a box as tall as every row. */
function PickerCells({
  view,
  count,
  children: cell,
}: {
  view: GridWindow;
  count: number;
  /**
   * Called for the drawn cells only, with an index into the whole grid; it must return an element
   * with its own key.
   */
  children: (index: number) => ReactNode;
}) {
  // `from` is included and `to` is not. A range that ends before it starts gives no cells instead
  // of an invalid length.
  const indexes = (from: number, to: number) =>
    Array.from({ length: Math.max(0, to - from) }, (_, i) => cell(from + i));
  if (view.side <= 0) return <div style={cellsStyle}>{indexes(0, count)}</div>;
  // Must match the stride in `windowOf`, or the drawn rows drift away from the scroll position.
  const stride = view.side + GAP_PX;
  const rows = Math.ceil(count / COLUMNS);
  // The window can be older than the list, as after a switch to a shorter album. With 4 cells in 2
  // rows and `view.first` at 6, this gives 2, so the range runs from 6 to 4 and nothing is drawn
  // until the next measurement.
  const first = Math.min(view.first, rows);
  // For 81 cells and the window 6 to 18, cells 18 up to but not including 57 are drawn, moved down
  // by 6 × 122 = 732 px. The outer box is 27 × 122 − 2 = 3292 px high, as the last row has no gap
  // below it.
  const to = Math.min(count, (view.last + 1) * COLUMNS);
  return (
    <div style={{ position: 'relative', height: Math.max(0, rows * stride - GAP_PX) }}>
      <div
        style={{
          ...cellsStyle,
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          gridAutoRows: view.side,
          // A transform moves the rows without layout work or a reported shift.
          transform: `translateY(${first * stride}px)`,
        }}
      >
        {indexes(first * COLUMNS, to)}
      </div>
    </div>
  );
}

// The grid can hold thousands of tiles: plain elements with shared styles keep each one cheap.
const tileStyle: CSSProperties = {
  position: 'relative',
  aspectRatio: '1',
  display: 'block',
  overflow: 'hidden',
  padding: 0,
  border: 0,
  margin: 0,
  background: 'none',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  touchAction: 'manipulation',
};
const chosenVeil: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'rgba(255,255,255,0.35)',
  border: `3px solid ${ORANGE}`,
};
const markStyle: CSSProperties = {
  position: 'absolute',
  top: 6,
  right: 6,
  width: 24,
  height: 24,
  boxSizing: 'border-box',
  borderRadius: '50%',
  border: '1.6px solid #fff',
  background: 'rgba(0,0,0,0.3)',
  color: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 12,
  fontWeight: 700,
  fontFamily: 'Roboto, sans-serif',
};
const chosenMark: CSSProperties = { ...markStyle, background: ORANGE };
const durationBadge: CSSProperties = {
  position: 'absolute',
  left: 4,
  bottom: 4,
  display: 'flex',
  alignItems: 'center',
  padding: '0 4px',
  borderRadius: 4,
  background: 'rgba(0,0,0,0.6)',
  color: '#fff',
  fontSize: 11,
  fontFamily: 'Roboto, sans-serif',
};

/**
 * Memoised, so a tap renders only the tiles whose place changed, as long as `onTap` and `onHold`
 * keep their identity. A short press toggles the asset and a long one opens the preview. Photos
 * show their place number; videos show a tick, since just one can be chosen.
 */
const Tile = memo(function Tile({
  asset,
  place,
  video,
  onTap,
  onHold,
}: {
  asset: Asset;
  /**
   * 0 when not chosen, otherwise the position in the choice counted from 1.
   */
  place: number;
  video: boolean;
  onTap: (a: Asset) => void;
  onHold: (a: Asset) => void;
}) {
  const chosen = place > 0;
  const press = useLongPress(
    () => onHold(asset),
    () => onTap(asset),
  );
  return (
    <button
      type="button"
      aria-label={chosen ? `${asset.title}, đã chọn ${place}` : asset.title}
      aria-pressed={chosen}
      data-testid="picker-tile"
      {...press}
      style={tileStyle}
    >
      <Thumb asset={asset} />
      {video && (
        <span style={durationBadge}>
          <PlayArrowRounded sx={{ fontSize: 14 }} />
          {fmtDuration(asset.duration)}
        </span>
      )}
      {chosen && <span style={chosenVeil} />}
      <span style={chosen ? chosenMark : markStyle}>
        {chosen && (video ? <CheckRounded sx={{ fontSize: 16 }} /> : place)}
      </span>
    </button>
  );
});

function AlbumSheet({
  albums,
  counts,
  current,
  video,
  unit,
  onPick,
}: {
  albums: Album[];
  /**
   * Parallel to `albums` by index; a missing entry is shown as 0.
   */
  counts: number[];
  current: Album | null;
  video: boolean;
  unit: string;
  /**
   * The sheet's own close function, so the tapped album becomes the sheet's result.
   */
  onPick: (a: Album) => void;
}) {
  return (
    <Box sx={{ maxHeight: '70vh', overflowY: 'auto', pb: 1 }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: palette.border, mx: 'auto', my: 1 }} />
      {albums.map((a, i) => (
        <ButtonBase
          key={a.id}
          onClick={() => onPick(a)}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1 }}
        >
          <AlbumCover album={a} />
          <Box sx={{ flex: 1, textAlign: 'left' }}>
            <Typography sx={{ fontSize: 15, color: palette.text }}>{albumName(a, video)}</Typography>
            <Typography sx={{ fontSize: 13, color: palette.grey }}>{`${counts[i] ?? 0} ${unit}`}</Typography>
          </Box>
          {a.id === current?.id && <CheckRounded sx={{ color: ORANGE }} />}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Shows an album's first asset as its cover. Finding that asset goes straight to the facility, and
 * only its thumbnail waits in the shared queue. An empty or unreadable album keeps the grey
 * square.
 */
function AlbumCover({ album }: { album: Album }) {
  const [first, setFirst] = useState<Asset | null>(null);
  useEffect(() => {
    // Stops an answer that arrives after the sheet has closed, or for an earlier album, from
    // setting the cover.
    let live = true;
    void albumFacility()
      .assets(album, 0, 1)
      .then((rows) => {
        if (live) setFirst(rows[0] ?? null);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [album]);
  return (
    <Box
      sx={{
        position: 'relative',
        width: 48,
        height: 48,
        borderRadius: '6px',
        bgcolor: '#E0E0E0',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {first && <Thumb asset={first} radius={6} />}
    </Box>
  );
}

/**
 * A click on the picture or around it closes the preview. The zoom area must be given a zoom
 * handler, but nothing here depends on the zoom state.
 */
function Preview({ bytes, onClose }: { bytes: Uint8Array; onClose: () => void }): ReactNode {
  return (
    <Box onClick={onClose} data-testid="picker-preview" sx={{ position: 'absolute', inset: 0 }}>
      <ZoomArea active onZoomChange={() => undefined}>
        <BytesImage bytes={bytes} fit="contain" />
      </ZoomArea>
    </Box>
  );
}
