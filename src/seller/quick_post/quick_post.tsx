/*
 * Runs the quick-post screen, where the seller gathers photos, videos and a note that end up in
 * the product form. The lists live twice, in React state for drawing and in the `live` ref for
 * async code, and the setters write both, so code resuming after an await sees the present list.
 * Photos are mutable objects compared by identity, which is how late results find out whether
 * their photo is still listed. A post passes `post`, then `run` or `manual`, which see the screen
 * only through `host`; its progress phase switches between the picking view and `ProgressView`,
 * and `openForm` finally swaps the route.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useIsMounted, useNav, useRoute } from '../../nav/navigator_view';
import { hideToast, toast, TOAST_ABOVE } from '../../nav/toast_host';
import { files } from '../../platform/files';
import { imagePicker } from '../../platform/image_picker';
import { shrinkJpeg } from '../../platform/image_codec';
import { cropImage } from '../../platform/cropper';
import { useListenable } from '../../state/listenable';
import { palette } from '../../theme/palette';
import BlockRounded from '@mui/icons-material/BlockRounded';
import { confirmDialog } from '../../widgets/common';
import {
  pickFromAppGallery,
  pickVideoFromAppGallery,
  recordVideo,
  type PickedImage,
} from '../../widgets/media_picker';
import { openMultiCamera } from '../../widgets/multi_camera';
import { PageFrame } from '../../widgets/page_frame';
import { PrimaryButton } from '../../widgets/ui';
import { useHidesQuickPostBubble } from '../quick_post_bubble';
import type { QuickPostArgs, QuickPostBackGuard } from '../quick_post_open';
import { QuickPostPrefs } from '../quick_post_prefs';
import { SellerState } from '../seller_state';
import {
  MAX_PICS,
  MAX_VIDS,
  checkHint,
  fileRefusal,
  intake,
  linkIntake,
  moved,
  quotaView,
  undone,
  type JsonMap,
  type Pic,
  type SheetKey,
  type Vid,
} from './intake';
import { loadProductForm, productFormRoute, productsChanged } from '../products/open_product_form';
import { outcomeDialog } from '../products/product_form_dialogs';
import { PhotoGrid, editSheet, viewPics } from './photo_grid';
import { IDLE, manual, run, type PostHost, type Progress } from './posting';
import { requireSellerLogin } from '../seller_entry';
import { ProgressView } from './progress_view';
import { VideoSection, askLink } from './video_section';

const QUOTA_PATH = 'products/ai-draft/quota';
/**
 * One limit for three places: the input's `maxLength`, the cut in `onChange` and the counter under
 * the field.
 */
const NOTE_MAX = 500;
const CAMERA_FAILED = 'Không mở được máy ảnh. Kiểm tra quyền Máy ảnh trong Cài đặt.';
const RECORDER_FAILED = 'Không mở được máy quay. Kiểm tra quyền Máy ảnh / Micro.';

export interface QuickPostScreenProps extends QuickPostArgs {
  back?: QuickPostBackGuard;
}

export function QuickPostScreen({ camera: openCamera, images, back }: QuickPostScreenProps) {
  useHidesQuickPostBubble();
  const nav = useNav();
  const isMounted = useIsMounted();
  const prefs = useListenable(QuickPostPrefs.instance);
  // Taken once on the first render, so `loadQuota` and the host keep using the same client for the
  // life of the screen.
  const [api] = useState(() => SellerState.instance.api);
  const [note, setNote] = useState('');
  const [pics, setPicsState] = useState<Pic[]>([]);
  const [vids, setVidsState] = useState<Vid[]>([]);
  const [quota, setQuota] = useState<JsonMap | null>(null);
  const [progress, setProgressState] = useState<Progress>(IDLE);
  const phase = progress.phase;
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // This screen's own route, which `openForm` needs to take the right entry off the stack even
  // when something else lies on top.
  const route = useRoute();
  // What async continuations read: the lists as they are now.
  const live = useRef({
    pics: [] as Pic[],
    vids: [] as Vid[],
    progress: IDLE,
    quota: null as JsonMap | null,
    note: '',
    undoId: 0,
  });
  // Set before the first request of a post, so any number of taps starts one.
  const posting = useRef(false);

  // The ref is written before the state, because state shows the new list only at the next render.
  // Code that runs in between, such as a second add, would otherwise build on the old list and
  // drop photos. Change the list only through this setter, with a new array.
  const setPics = useCallback((next: Pic[]) => {
    live.current.pics = next;
    setPicsState(next);
  }, []);
  const setVids = useCallback((next: Vid[]) => {
    live.current.vids = next;
    setVidsState(next);
  }, []);
  // Photos are changed in place, and React skips a render when it is given the same array, so a
  // copy is set to make the change visible. `live.current.pics` keeps its own array with the same
  // photo objects.
  const redraw = useCallback(() => setPicsState([...live.current.pics]), []);
  // Compares by object identity, so it still holds after a crop or a turn, which change the bytes
  // but keep the object.
  const has = (p: Pic) => live.current.pics.includes(p);

  // Runs at the start and again through `reloadQuota` after a failed draft. A failed request
  // leaves both copies of the quota untouched.
  const loadQuota = useCallback(async () => {
    try {
      const reply = await api.get(QUOTA_PATH);
      if (!isMounted()) return;
      // `typeof` also gives "object" for null and for arrays, so both are ruled out; a reply of
      // any other shape counts as no quota at all.
      const next =
        typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as JsonMap) : null;
      live.current.quota = next;
      setQuota(next);
    } catch {
      // The last reply stays; the server decides when the draft is asked for.
    }
  }, [api, isMounted]);

  const check = useCallback(
    async (p: Pic) => {
      // Held by reference before the wait. `replace` assigns another array, so a check started on
      // the old bytes fails the comparison below and cannot put its hint on the new picture.
      const bytes = p.bytes;
      const hint = await checkHint(bytes);
      // Only the same photo, still listed and with the same bytes, takes the result.
      if (!isMounted() || !live.current.pics.includes(p) || p.bytes !== bytes) return;
      p.hint = hint;
      redraw();
    },
    [isMounted, redraw],
  );

  // Shared end of the camera, the gallery and the photos handed in at opening. Accepted photos are
  // listed first and checked afterwards without waiting, so a slow check doesn't hold back the
  // grid; its hint arrives later through `redraw`.
  const add = useCallback(
    async (records: readonly PickedImage[]) => {
      if (records.length === 0) return;
      // Nothing is awaited between this call and `setPics`, so the photos are appended to the same
      // list that `intake` judged them against.
      const { accepted, message } = intake(live.current.pics, records);
      if (!isMounted()) return;
      if (accepted.length > 0) setPics([...live.current.pics, ...accepted]);
      if (message) toast(message);
      for (const p of accepted) void check(p);
    },
    [check, isMounted, setPics],
  );

  const takePhotos = useCallback(async () => {
    // Room left, read from the live list; with 3 photos listed the camera may return up to
    // `MAX_PICS` − 3. `intake` looks at the list again when the shots arrive.
    const free = MAX_PICS - live.current.pics.length;
    if (free <= 0) {
      toast(`Đã đủ ${MAX_PICS} ảnh`, { error: true });
      return;
    }
    // An empty array is truthy and ends in `add`, which ignores it. Only a missing result moves on
    // to the single-shot picker below.
    const shots = await openMultiCamera(nav, free, isMounted);
    if (!isMounted()) return;
    if (shots) {
      await add(shots);
      return;
    }
    try {
      const one = await imagePicker().pickImage({ source: 'camera', maxWidth: 1600, quality: 85 });
      if (!one || !isMounted()) return;
      // The last part of the path, so "/tmp/a.jpg" gives "a.jpg". A path that ends in a slash
      // gives an empty name, and "camera.jpg" is used instead.
      const name = one.path.split('/').pop() ?? '';
      await add([{ bytes: one.bytes, name: name || 'camera.jpg' }]);
    } catch {
      if (isMounted()) toast(CAMERA_FAILED, { error: true });
    }
  }, [add, isMounted, nav]);

  const gallery = async () => {
    const free = MAX_PICS - live.current.pics.length;
    if (free <= 0) {
      toast(`Đã đủ ${MAX_PICS} ảnh`, { error: true });
      return;
    }
    const picked = await pickFromAppGallery(nav, free, isMounted);
    if (isMounted()) await add(picked);
  };

  const addVideo = async (source: 'record' | 'gallery' | 'link') => {
    // Checked before the seller is asked for anything, so nobody records a video that can't be
    // added.
    if (live.current.vids.length >= MAX_VIDS) {
      toast(`Tối đa ${MAX_VIDS} video`, { error: true });
      return;
    }
    if (source === 'link') {
      const link = await askLink(nav);
      if (!link || !isMounted()) return;
      // The result is either a message to show or a provider to store; the `in` test tells the two
      // apart.
      const got = linkIntake(link, live.current.vids);
      if ('message' in got) {
        toast(got.message, { error: got.error });
        return;
      }
      // With `file` null the upload pass skips this entry, and with `link` set it doesn't count as
      // missing. The link itself goes to the form.
      setVids([...live.current.vids, { file: null, link, provider: got.provider, url: null }]);
      return;
    }
    let file;
    try {
      file = source === 'record' ? await recordVideo(nav) : await pickVideoFromAppGallery(nav, isMounted);
    } catch {
      if (isMounted()) toast(RECORDER_FAILED, { error: true });
      return;
    }
    if (!file || !isMounted()) return;
    const refused = fileRefusal(file, live.current.vids);
    if (refused) {
      toast(refused.message, { error: refused.error });
      return;
    }
    // `url` stays null until the upload pass stores the server's address there. That null is what
    // makes the pass send the file, and a set `url` is what spares it on a retry.
    setVids([...live.current.vids, { file, link: null, provider: 'mp4', url: null }]);
  };

  // Common end of cropping and turning. Both take a while, so the photo may have been removed
  // meanwhile, and then the new bytes are dropped.
  const replace = useCallback(
    (p: Pic, bytes: Uint8Array) => {
      if (!isMounted() || !has(p)) return;
      p.bytes = bytes;
      // The server still holds the old picture. Without this reset the next pass would take the
      // photo as uploaded and hand the old image to the form.
      p.uploaded = null;
      // The old hint judged the old bytes, so it goes at once and the check started below may set
      // a new one.
      p.hint = null;
      redraw();
      void check(p);
    },
    [check, isMounted, redraw],
  );

  const toastUndo = (index: number, p: Pic) => {
    hideToast();
    // The id is kept so that `passStarts` can take this toast down when a post begins.
    live.current.undoId = toast('Đã xoá ảnh', {
      persistent: true,
      action: {
        label: 'Hoàn tác',
        onPress: () => {
          // A removed photo never comes back in the middle of an upload or an analysis.
          if (!isMounted() || live.current.progress.phase !== 'pick') return;
          // The index is where the photo stood when it was removed, and the list may have changed
          // since. When `undone` gives nothing back, the list stays as it is.
          const next = undone(live.current.pics, index, p);
          if (next) setPics(next);
        },
      },
    });
  };

  // The index is turned into the photo object first and the filter goes by identity, so exactly
  // that object leaves. Its old index is kept for the undo.
  const removeAt = (i: number) => {
    const p = live.current.pics[i];
    if (!p) return;
    setPics(live.current.pics.filter((x) => x !== p));
    toastUndo(i, p);
  };

  const toFront = (i: number) => {
    // Index 0 is already the front, the place whose photo `ProgressView` shows as the cover.
    if (i <= 0) return;
    setPics(moved(live.current.pics, i, 0));
  };

  // A cancelled crop gives nothing and changes nothing. Otherwise the cut goes through
  // `shrinkJpeg` without a turn before it replaces the bytes; a failure in either step keeps the
  // photo and shows a toast.
  const crop = async (p: Pic) => {
    try {
      const cut = await cropImage(nav, p.bytes);
      if (!cut) return;
      replace(p, await shrinkJpeg(cut, { turns: 0 }));
    } catch {
      if (isMounted()) toast('Không cắt được ảnh này', { error: true });
    }
  };

  // Opens the sheet for one photo and carries out the chosen action. `k` is only good for opening
  // it; afterwards the photo object is what counts.
  const editPic = async (k: number): Promise<void> => {
    const list = live.current.pics;
    const p = list[k];
    if (!p) return;
    const key: SheetKey | undefined = await editSheet(nav, p, k, list.length);
    if (!key || !isMounted() || !has(p)) return;
    // Looked up anew because the list can change while the sheet is open: a photo opened at index
    // 3 sits at 2 once one before it is gone.
    const i = live.current.pics.indexOf(p);
    const count = live.current.pics.length;
    switch (key) {
      case 'cover':
        setPics(moved(live.current.pics, i, 0));
        return;
      case 'left':
        // The guards here and in the next case keep the target inside the list, so an end photo
        // stays where it is.
        if (i > 0) setPics(moved(live.current.pics, i, i - 1));
        return;
      case 'right':
        if (i < count - 1) setPics(moved(live.current.pics, i, i + 1));
        return;
      case 'delete':
        setPics(live.current.pics.filter((x) => x !== p));
        toastUndo(i, p);
        return;
      case 'rotate': {
        let turned: Uint8Array;
        try {
          // `turns: 1` is one step per choice. If it fails, the photo keeps its bytes and the
          // sheet stays closed.
          turned = await shrinkJpeg(p.bytes, { turns: 1 });
        } catch {
          return;
        }
        replace(p, turned);
        // The sheet comes back on the turned photo, so it can be turned again.
        if (isMounted() && has(p)) void editPic(live.current.pics.indexOf(p));
        return;
      }
      case 'crop':
        await crop(p);
        return;
      case 'view':
        await viewPics(nav, live.current.pics, i);
        if (isMounted()) redraw();
        return;
    }
  };

  // Resolves to true when leaving is fine. With no photo, no video and a note of spaces only there
  // is nothing to lose, so no question is asked.
  const confirmLeave = useCallback(async (): Promise<boolean> => {
    const s = live.current;
    if (s.pics.length === 0 && s.vids.length === 0 && s.note.trim() === '') return true;
    return confirmDialog(nav, 'Bỏ ảnh đã chọn?', 'Ảnh, video và ghi chú bạn vừa thêm sẽ không được lưu.', {
      ok: 'Bỏ',
      cancel: 'Ở lại',
    });
  }, [nav]);

  // The phase is read when back is pressed, not when the guard is set, so the guard needs no
  // renewal as a post moves through its phases.
  useEffect(() => {
    // While busy, back does nothing; in the picking view it asks before photos would be lost.
    back?.set(async () => (live.current.progress.phase !== 'pick' ? false : confirmLeave()));
  }, [back, confirmLeave]);

  // Each exactly once, even when effects run twice in development.
  const started = useRef(false);
  // The `started` ref also stops a rerun caused by a changed dependency, which would otherwise add
  // the given photos a second time.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadQuota();
    // The form takes this screen's place at the end; its code is fetched while the seller picks.
    void loadProductForm().catch(() => undefined);
    void (async () => {
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      if (images.length > 0) await add(images);
      // Judged after the given photos went through `intake`, so the camera opens by itself only if
      // none of them made it into the list.
      if (openCamera && isMounted() && live.current.pics.length === 0) await takePhotos();
    })();
  }, [add, images, isMounted, loadQuota, openCamera, takePhotos]);

  // Derived from the state copy for drawing; the host derives the same view from the live copy at
  // the moment of posting.
  const view = quotaView(quota);
  const count = pics.length;
  const hinted = pics.filter((p) => p.hint).length;
  const busy = phase !== 'pick';

  // Built once, so its functions keep the values of the first render. Anything that changes later
  // must be read through `live`, never from `pics`, `note` or `progress` directly. The single
  // object also matters for `timer`, which `_startSteps` sets and the cleanup below reads.
  const [host] = useState<PostHost>(() => ({
    api,
    pics: () => live.current.pics,
    vids: () => live.current.vids,
    note: () => live.current.note,
    // Uses the newest quota reply, so `run` can still turn to the manual path if the quota changed
    // after the button was drawn.
    aiClosed: () => quotaView(live.current.quota).manual,
    shown: isMounted,
    progress: () => live.current.progress,
    setProgress: (patch) => {
      // Merges the patch, so { upDone: 2 } leaves the phase and the total alone. The ref comes
      // first because the step timer, the undo action and the back guard read the progress from it
      // before React has drawn again.
      live.current.progress = { ...live.current.progress, ...patch };
      setProgressState(live.current.progress);
    },
    // Taking the focus off the active element closes the on-screen keyboard, which belongs to the
    // note field that is about to vanish.
    passStarts: () => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      hideToast(live.current.undoId);
    },
    readFile: (path) => files().readBlob(path),
    confirm: (title, message, ok, cancel) => confirmDialog(nav, title, message, { ok, cancel }),
    refused: async (reason) => {
      await outcomeDialog(
        nav,
        <BlockRounded sx={{ fontSize: 40, color: palette.error }} />,
        'Không đăng được sản phẩm này',
        reason,
      );
    },
    toast: (message) => toast(message, { error: true }),
    reloadQuota: () => void loadQuota(),
    // Returns at once while the swap goes on in the background, so `run` and `manual` finish
    // without waiting for the form to close.
    openForm: (args) => {
      void (async () => {
        // The form's code comes in first, so quick post stays in view until the form can draw.
        await loadProductForm().catch(() => undefined);
        if (!isMounted()) return;
        // The form takes quick post's place, so back from it returns to where quick post was opened.
        const form = productFormRoute(args);
        let shown: Promise<boolean | undefined>;
        // `pushReplacement` acts on the top route, so it fits only while quick post is on top.
        // With another route above, quick post is removed by itself and the form goes over
        // whatever is there.
        if (nav.topRoute === route) {
          shown = nav.pushReplacement<boolean>(form);
        } else {
          nav.removeRoute(route);
          shown = nav.push<boolean>(form);
        }
        // Reached when the form closes, long after this screen has gone, so it touches only the
        // shared counter. Any result but `true` leaves the counter as it is.
        if ((await shown) === true) productsChanged.value += 1;
      })();
    },
    timer: null,
  }));

  // `timer` is read at the cleanup, not when the effect runs, so it cancels the step timer going
  // at that moment; when none runs it is null and nothing happens.
  useEffect(() => () => host.timer?.(), [host]);

  // The gate in front of both paths. The flag stays set through the login, the upload, the draft
  // and any retry dialog, because the path is awaited.
  const post = async (path: (h: PostHost) => Promise<void>) => {
    if (posting.current) return;
    posting.current = true;
    try {
      // An ended seller session logs in again first; the photos and the note stay as they are.
      if (!(await requireSellerLogin(nav)) || !isMounted()) return;
      await path(host);
    } finally {
      // In `finally`, so a refused login, an unmounted screen or a thrown error also frees the
      // flag; otherwise the buttons would do nothing from then on.
      posting.current = false;
    }
  };
  const runAi = () => void post(run);
  // The menu offers this even without photos. With no video either, `manual` skips the upload and
  // opens an empty form.
  const byHand = () => void post(manual);

  return (
    <PageFrame
      title={busy ? 'Đang tạo sản phẩm' : 'Đăng nhanh bằng ảnh'}
      background="#fff"
      onBack={() => void nav.maybePop()}
      actions={
        busy ? undefined : (
          <>
            <Tooltip title="Tuỳ chọn">
              <IconButton aria-label="Tuỳ chọn" onClick={(e) => setMenu(e.currentTarget)}>
                <MoreVertRounded />
              </IconButton>
            </Tooltip>
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)} disablePortal>
              <MenuItem
                sx={{ minHeight: 48 }}
                onClick={() => {
                  // Closed before the post starts. The menu is not drawn while busy but its anchor
                  // is kept in state, so an open one would reappear on return to the picking view.
                  setMenu(null);
                  byHand();
                }}
              >
                {count > 0 ? 'Tự đăng với ảnh này, không dùng AI' : 'Tự đăng, không dùng AI'}
              </MenuItem>
              {count > 0 && (
                <MenuItem
                  sx={{ minHeight: 48 }}
                  onClick={() => {
                    setMenu(null);
                    // Clears the photos only; videos and the note stay. Unlike a single removal it
                    // offers no undo.
                    setPics([]);
                  }}
                >
                  Xoá hết ảnh, chụp lại
                </MenuItem>
              )}
              <MenuItem
                sx={{ minHeight: 48 }}
                role="menuitemcheckbox"
                aria-checked={prefs.bubble}
                onClick={() => {
                  setMenu(null);
                  // Changes the shared preference rather than local state; the tick follows
                  // through the `useListenable` subscription.
                  void QuickPostPrefs.instance.setBubble(!prefs.bubble);
                }}
              >
                <ListItemIcon>{prefs.bubble && <CheckRounded fontSize="small" />}</ListItemIcon>
                Hiện bong bóng Đăng nhanh
              </MenuItem>
            </Menu>
          </>
        )
      }
    >
      {busy ? (
        <ProgressView progress={progress} pics={pics} vids={vids} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
          <PhotoGrid
            pics={pics}
            onCamera={() => void takePhotos()}
            onOpen={(i) => void editPic(i)}
            onRemove={removeAt}
            onToFront={toFront}
          />
          <Typography sx={{ fontSize: 12, color: palette.grey, mt: 1 }}>
            {count > 0
              ? `${count}/${MAX_PICS} ảnh · bấm vào ảnh để xoay, cắt, đổi thứ tự, chọn bìa.`
              : 'Chụp liên tiếp mặt trước, mặt sau, nhãn mác (tối đa 8 ảnh).'}
          </Typography>
          {hinted > 0 && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
              <WarningAmberRounded sx={{ fontSize: 16, color: palette.warning }} />
              <Typography sx={{ fontSize: 12, color: palette.text }}>
                {`${hinted} ảnh có thể chưa rõ (nhỏ / tối / chói). AI vẫn đọc được nhưng khách sẽ thấy ảnh kém.`}
              </Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: '10px', mt: 1.5 }}>
            <Button
              variant="outlined"
              startIcon={<CameraAltOutlined />}
              disabled={count >= MAX_PICS}
              onClick={() => void takePhotos()}
              sx={{ flex: 1, minHeight: 44 }}
            >
              Chụp ảnh
            </Button>
            <Button
              variant="outlined"
              startIcon={<PhotoLibraryOutlined />}
              disabled={count >= MAX_PICS}
              onClick={() => void gallery()}
              sx={{ flex: 1, minHeight: 44 }}
            >
              Thư viện
            </Button>
          </Box>
          <VideoSection
            vids={vids}
            onAdd={(src) => void addVideo(src)}
            onRemove={(v) => setVids(live.current.vids.filter((x) => x !== v))}
          />
          <TextField
            label="Ghi chú cho AI (không bắt buộc)"
            placeholder="Áo thun cotton, giá 150k, còn 20 cái, size M L XL"
            helperText={
              <Box component="span" sx={{ display: 'flex', gap: 1 }}>
                <Box component="span" sx={{ flex: 1 }}>
                  Ghi giá và số lượng để AI điền sẵn. Bấm biểu tượng micro trên bàn phím để nói.
                </Box>
                <Box component="span">{`${note.length}/${NOTE_MAX}`}</Box>
              </Box>
            }
            multiline
            minRows={2}
            maxRows={4}
            fullWidth
            value={note}
            onChange={(e) => {
              // Cuts the text in code as well, so 520 characters become 500 however they got in.
              // Both the cut and the counter measure UTF-16 units, so many emoji count as two.
              const text = e.target.value.slice(0, NOTE_MAX);
              // `run` reads the note from here when it asks for the draft; the state copy only
              // feeds the field and the counter.
              live.current.note = text;
              setNote(text);
            }}
            slotProps={{ htmlInput: { maxLength: NOTE_MAX } }}
            sx={{ mt: 2 }}
          />
          <Tips />
        </Box>
      )}
      {!busy && (
        <Box
          {...TOAST_ABOVE}
          sx={{
            bgcolor: '#fff',
            px: 2,
            pt: '10px',
            pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
            borderTop: `1px solid ${palette.border}`,
          }}
        >
          <PrimaryButton
            label={view.manual ? `Tự đăng với ${count} ảnh này` : 'Tạo sản phẩm bằng AI'}
            icon={view.manual ? <EditOutlined /> : <AutoAwesomeRounded />}
            onPressed={count > 0 ? (view.manual ? byHand : runAi) : undefined}
          />
          {view.line && (
            <Typography sx={{ fontSize: 12, color: palette.grey, textAlign: 'center', mt: 0.75 }}>
              {view.line}
            </Typography>
          )}
        </Box>
      )}
    </PageFrame>
  );
}

/**
 * Fixed advice under the note field. Each line is also its React key, so the texts must stay
 * different from one another.
 */
function Tips() {
  return (
    <Box sx={{ mt: 2, p: 1.5, borderRadius: '12px', bgcolor: palette.brandTint }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <LightbulbOutlined sx={{ color: palette.brand, fontSize: 20 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Để AI viết đúng hơn</Typography>
      </Box>
      {[
        '• Mỗi lần chỉ chụp một sản phẩm',
        '• Chụp rõ nhãn mác, thành phần, kích thước',
        '• AI không tự đoán giá: ghi giá trong ghi chú',
        '• Bạn được xem và sửa tất cả trước khi đăng',
      ].map((line) => (
        <Typography key={line} sx={{ fontSize: 13, color: palette.text }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}
