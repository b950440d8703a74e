import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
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
import { useListenable } from '../../state/listenable';
import { useLiveReducer, type LiveState } from '../../state/live_reducer';
import { palette } from '../../theme/palette';
import BlockRounded from '@mui/icons-material/BlockRounded';
import { confirmDialog } from '../../widgets/common';
import { pickVideoFromAppGallery, recordVideo } from '../../widgets/media_picker';
import { PageFrame } from '../../widgets/page_frame';
import { PrimaryButton } from '../../widgets/ui';
import { useHidesQuickPostBubble } from '../quick_post_bubble';
import type { QuickPostArgs, QuickPostBackGuard } from '../quick_post_open';
import { QuickPostPrefs } from '../quick_post_prefs';
import { SellerState } from '../seller_state';
import {
  MAX_PICS,
  MAX_VIDS,
  fileRefusal,
  linkIntake,
  quotaView,
  type JsonMap,
  type Pic,
  type Vid,
} from './intake';
import { loadProductForm, productFormRoute, productsChanged } from '../products/open_product_form';
import { outcomeDialog } from '../products/product_form_dialogs';
import { usePhotoActions } from './photo_actions';
import { PhotoGrid } from './photo_grid';
import { manual, run, type PostHost } from './posting';
import {
  QUICK_POST_START,
  quickPostReducer,
  type QuickPostAction,
  type QuickPostState,
} from './quick_post_state';
import { requireSellerLogin } from '../seller_entry';
import { ProgressView } from './progress_view';
import { VideoSection, askLink } from './video_section';

const QUOTA_PATH = 'products/ai-draft/quota';
const NOTE_MAX = 500;
const RECORDER_FAILED = 'Không mở được máy quay. Kiểm tra quyền Máy ảnh / Micro.';

export interface QuickPostScreenProps extends QuickPostArgs {
  back?: QuickPostBackGuard;
}

export function QuickPostScreen({ camera: openCamera, images, back }: QuickPostScreenProps) {
  useHidesQuickPostBubble();
  const nav = useNav();
  const isMounted = useIsMounted();
  const [state, dispatch, stateRef] = useLiveReducer(quickPostReducer, () => QUICK_POST_START);
  const { note, pics, vids, quota, progress } = state;
  // The undo toast of the last removal, hidden when a pass starts.
  const undoIdRef = useRef(0);
  const photos = usePhotoActions(nav, isMounted, stateRef, dispatch, undoIdRef);
  const { add, takePhotos } = photos;
  const { loadQuota, post } = usePosting(stateRef, dispatch, undoIdRef);

  const videos = useVideoActions(stateRef, dispatch);

  const confirmLeave = useCallback(async (): Promise<boolean> => {
    const s = stateRef.current;
    if (s.pics.length === 0 && s.vids.length === 0 && s.note.trim() === '') return true;
    return confirmDialog(nav, 'Bỏ ảnh đã chọn?', 'Ảnh, video và ghi chú bạn vừa thêm sẽ không được lưu.', {
      ok: 'Bỏ',
      cancel: 'Ở lại',
    });
  }, [nav, stateRef]);

  useEffect(() => {
    // While busy, back does nothing; in the picking view it asks before photos would be lost.
    back?.set(async () => (stateRef.current.progress.phase !== 'pick' ? false : confirmLeave()));
  }, [back, confirmLeave, stateRef]);

  // Each exactly once, even when effects run twice in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadQuota();
    // The form takes this screen's place at the end; its code is fetched while the seller picks.
    void loadProductForm().catch(() => undefined);
    void (async () => {
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      if (images.length > 0) await add(images);
      if (openCamera && isMounted() && stateRef.current.pics.length === 0) await takePhotos();
    })();
  }, [add, images, isMounted, loadQuota, openCamera, stateRef, takePhotos]);

  const view = quotaView(quota);
  const count = pics.length;
  const busy = progress.phase !== 'pick';
  const runAi = () => void post(run);
  const byHand = () => void post(manual);

  return (
    <PageFrame
      title={busy ? 'Đang tạo sản phẩm' : 'Đăng nhanh bằng ảnh'}
      background="#fff"
      onBack={() => void nav.maybePop()}
      actions={busy ? undefined : <QuickPostMenu count={count} onByHand={byHand} onClear={photos.clear} />}
    >
      {busy ? (
        <ProgressView progress={progress} pics={pics} vids={vids} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
          <PhotoGrid
            pics={pics}
            onCamera={() => void takePhotos()}
            onOpen={(i) => void photos.editPic(i)}
            onRemove={photos.removeAt}
            onToFront={photos.toFront}
          />
          <PhotoNotes pics={pics} />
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
              onClick={() => void photos.gallery()}
              sx={{ flex: 1, minHeight: 44 }}
            >
              Thư viện
            </Button>
          </Box>
          <VideoSection vids={vids} onAdd={(src) => void videos.add(src)} onRemove={videos.remove} />
          <NoteField note={note} onChange={(text) => dispatch({ type: 'note', note: text })} />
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

/** Quick post's videos: recorded, picked or linked, each checked against what is listed. */
function useVideoActions(stateRef: LiveState<QuickPostState>, dispatch: (action: QuickPostAction) => void) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const add = async (source: 'record' | 'gallery' | 'link') => {
    if (stateRef.current.vids.length >= MAX_VIDS) {
      toast(`Tối đa ${MAX_VIDS} video`, { error: true });
      return;
    }
    if (source === 'link') {
      const link = await askLink(nav);
      if (!link || !isMounted()) return;
      const got = linkIntake(link, stateRef.current.vids);
      if ('message' in got) {
        toast(got.message, { error: got.error });
        return;
      }
      const vid: Vid = { file: null, link, provider: got.provider, url: null };
      dispatch({ type: 'vids', vids: [...stateRef.current.vids, vid] });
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
    const refused = fileRefusal(file, stateRef.current.vids);
    if (refused) {
      toast(refused.message, { error: refused.error });
      return;
    }
    dispatch({
      type: 'vids',
      vids: [...stateRef.current.vids, { file, link: null, provider: 'mp4', url: null }],
    });
  };
  const remove = (v: Vid) => dispatch({ type: 'vids', vids: stateRef.current.vids.filter((x) => x !== v) });
  return { add, remove };
}

/**
 * The quota and the posting run: the run reads the screen's state as it is now and moves its
 * progress; any number of taps starts one run.
 */
function usePosting(
  stateRef: LiveState<QuickPostState>,
  dispatch: (action: QuickPostAction) => void,
  undoIdRef: RefObject<number>,
) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const route = useRoute();
  const [api] = useState(() => SellerState.instance.api);
  // Set before the first request of a post, so any number of taps starts one.
  const posting = useRef(false);

  const loadQuota = useCallback(async () => {
    try {
      const reply = await api.get(QUOTA_PATH);
      if (!isMounted()) return;
      const quota =
        typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as JsonMap) : null;
      dispatch({ type: 'quota', quota });
    } catch {
      // The last reply stays; the server decides when the draft is asked for.
    }
  }, [api, dispatch, isMounted]);

  const [host] = useState<PostHost>(() => ({
    api,
    pics: () => stateRef.current.pics,
    vids: () => stateRef.current.vids,
    note: () => stateRef.current.note,
    aiClosed: () => quotaView(stateRef.current.quota).manual,
    shown: isMounted,
    progress: () => stateRef.current.progress,
    setProgress: (patch) => dispatch({ type: 'progress', patch }),
    passStarts: () => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      hideToast(undoIdRef.current);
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
    openForm: (args) => {
      void (async () => {
        // The form's code comes in first, so quick post stays in view until the form can draw.
        await loadProductForm().catch(() => undefined);
        if (!isMounted()) return;
        // The form takes quick post's place, so back from it returns to where quick post was opened.
        const form = productFormRoute(args);
        let shown: Promise<boolean | undefined>;
        if (nav.topRoute === route) {
          shown = nav.pushReplacement<boolean>(form);
        } else {
          nav.removeRoute(route);
          shown = nav.push<boolean>(form);
        }
        if ((await shown) === true) productsChanged.value += 1;
      })();
    },
    timer: null,
  }));

  useEffect(() => () => host.timer?.(), [host]);

  const post = async (path: (h: PostHost) => Promise<void>) => {
    if (posting.current) return;
    posting.current = true;
    try {
      // An ended seller session logs in again first; the photos and the note stay as they are.
      if (!(await requireSellerLogin(nav)) || !isMounted()) return;
      await path(host);
    } finally {
      posting.current = false;
    }
  };

  return { loadQuota, post };
}

function QuickPostMenu({
  count,
  onByHand,
  onClear,
}: {
  count: number;
  onByHand: () => void;
  onClear: () => void;
}) {
  const prefs = useListenable(QuickPostPrefs.instance);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  return (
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
            setMenu(null);
            onByHand();
          }}
        >
          {count > 0 ? 'Tự đăng với ảnh này, không dùng AI' : 'Tự đăng, không dùng AI'}
        </MenuItem>
        {count > 0 && (
          <MenuItem
            sx={{ minHeight: 48 }}
            onClick={() => {
              setMenu(null);
              onClear();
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
            void QuickPostPrefs.instance.setBubble(!prefs.bubble);
          }}
        >
          <ListItemIcon>{prefs.bubble && <CheckRounded fontSize="small" />}</ListItemIcon>
          Hiện bong bóng Đăng nhanh
        </MenuItem>
      </Menu>
    </>
  );
}

/** The count line under the grid, and the warning for photos that may not read well. */
function PhotoNotes({ pics }: { pics: readonly Pic[] }) {
  const count = pics.length;
  const hinted = pics.filter((p) => p.hint).length;
  return (
    <>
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
    </>
  );
}

function NoteField({ note, onChange }: { note: string; onChange: (text: string) => void }) {
  return (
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
      onChange={(e) => onChange(e.target.value.slice(0, NOTE_MAX))}
      slotProps={{ htmlInput: { maxLength: NOTE_MAX } }}
      sx={{ mt: 2 }}
    />
  );
}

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
