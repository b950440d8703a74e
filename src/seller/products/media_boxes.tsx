/*
 * Draws the image grid and the video list of the product form and runs the steps that fill them.
 * The boxes keep no state of their own: what they show is read from the form state, and removing
 * or reordering goes back through its `update`. The add buttons start a flow that asks for a
 * source, collects a picture, link or file, and passes it to the upload functions, which enforce
 * the limits and raise and lower the in-flight counts drawn here as spinners. The form may close
 * during a wait, so the flows ask `isShown()` again after sheets, dialogs and pickers before going
 * on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import type { ReactNode } from 'react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { AppNavigator } from '../../nav/navigator';
import { showBottomSheet } from '../../nav/popups';
import { toast } from '../../nav/toast_host';
import { files } from '../../platform/files';
import { imagePicker } from '../../platform/image_picker';
import { palette } from '../../theme/palette';
import { NetImage } from '../../widgets/common';
import { CornerButton } from '../../widgets/corner_button';
import { videoEmbedUrl } from '../../widgets/video_embed';
import { pickFromAppGallery } from '../../widgets/media_picker';
import { openMultiCamera } from '../../widgets/multi_camera';
import { openReviewVideos } from '../../widgets/video_player';
import { _askText } from './product_form_dialogs';
import { MAX_VIDEOS, type FormVideo, type ProductFormState } from './product_form_model';
import {
  addVideoLink,
  canAddVideo,
  freePlaces,
  uploadImageLinks,
  uploadPictures,
  uploadVideoFile,
  type PickedPicture,
  type Say,
} from './media_uploads';
import { providerName } from './video_provider';
import { failureText } from '../../api/api_exception';

/**
 * Turns the positional error flag of `Say` into the options object `toast` takes. The upload
 * functions know only `Say`, so they can also run with a plain recorder in place of the toasts.
 */
const say: Say = (message, error = false) => toast(message, { error });

/**
 * The part after the last slash: "a/b/c.jpg" gives "c.jpg". An empty path, or one that ends in a
 * slash, leaves nothing there and gives the fallback.
 */
function _fileName(path: string, fallback: string): string {
  // `split` returns at least one part, so the `?? ''` only satisfies the type checker.
  const last = path.split('/').pop() ?? '';
  return last === '' ? fallback : last;
}

/**
 * "gallery" and "camera" end in picture bytes sent from here; "link" sends only an address.
 */
type Choice = 'gallery' | 'camera' | 'link';

/**
 * A list of sources to choose from. Each `value` is also the React key, so it must be unique among
 * the rows. Both callers pass the sheet's `close` as `onPick`, which makes the tapped value the
 * result they await.
 */
function SourceSheet<T extends string>({
  rows,
  onPick,
}: {
  rows: { value: T; icon: ReactNode; title: string; subtitle?: string }[];
  onPick: (v: T) => void;
}) {
  return (
    <List>
      {rows.map((r) => (
        <ListItemButton key={r.value} onClick={() => onPick(r.value)}>
          <ListItemIcon>{r.icon}</ListItemIcon>
          <ListItemText primary={r.title} secondary={r.subtitle} />
        </ListItemButton>
      ))}
    </List>
  );
}

export async function addImages(nav: AppNavigator, s: ProductFormState): Promise<void> {
  // Counted before the sheet opens and kept for the whole flow: it caps what the pickers may
  // return. Uploads on their way already count as taken.
  const free = freePlaces(s);
  if (free === 0) return;
  const choice = await showBottomSheet<Choice>(
    nav,
    (close) => (
      <SourceSheet<Choice>
        onPick={close}
        rows={[
          { value: 'gallery', icon: <PhotoLibraryOutlined />, title: 'Chọn ảnh từ máy' },
          { value: 'camera', icon: <PhotoCameraOutlined />, title: 'Chụp ảnh' },
          {
            value: 'link',
            icon: <LinkRounded />,
            title: 'Dán link ảnh',
            subtitle: 'Ảnh trên web (jpg, png, webp) sẽ được tải về shop',
          },
        ]}
      />
    ),
    { label: 'Thêm ảnh' },
  );
  // No choice means the sheet was closed without a pick; a choice made for a form that is gone is
  // dropped too.
  if (choice === undefined || !s.isShown()) return;
  if (choice === 'link') {
    // `free` is not passed on, because `uploadImageLinks` cuts the links to the places left when
    // it starts.
    await addImageLink(nav, s);
    return;
  }
  let pictures: PickedPicture[];
  try {
    if (choice === 'gallery') {
      // The picker gets the cap and a callback rather than a fixed answer, so it can ask whether
      // the form is still shown while it is open.
      pictures = await pickFromAppGallery(nav, free, () => s.isShown());
    } else {
      const shots = await openMultiCamera(nav, free, () => s.isShown());
      // Only null leads to the system camera. An empty list counts as a result and ends with
      // nothing uploaded.
      if (shots !== null) {
        pictures = shots;
      } else {
        // No camera the in-app page can use: the system camera takes one photo.
        const photo = await imagePicker().pickImage({ source: 'camera', maxWidth: 1600, quality: 85 });
        // Without a photo the list stays empty, and the upload below returns before it touches the
        // form.
        pictures = photo ? [{ bytes: photo.bytes, name: _fileName(photo.path, 'chup-anh.jpg') }] : [];
      }
    }
  } catch (e) {
    // Failures of picking or shooting land here. Failed uploads do not: the batch reports those
    // itself and goes on with its next picture.
    if (s.isShown()) say(`Tải ảnh lỗi: ${failureText(e)}`, true);
    return;
  }
  if (!s.isShown()) return;
  // The slice holds the pickers to the count taken at the start, and the batch counts the places
  // again when it begins. With 6 of 9 images `free` is 3; if 2 more uploads have started by now,
  // only the first picture is sent.
  await uploadPictures(s, pictures.slice(0, free), say);
}

/**
 * Asks for one or more links in one text. `uploadImageLinks` splits it at white space, so links on
 * separate lines or separated by spaces both work, and parts that are not web addresses are
 * dropped.
 */
export async function addImageLink(nav: AppNavigator, s: ProductFormState): Promise<void> {
  const text = await _askText(nav, 'Dán link ảnh', 'https://...jpg (mỗi dòng một link)', {
    keyboard: 'url',
    lines: 3,
  });
  if (text === undefined || !s.isShown()) return;
  await uploadImageLinks(s, text, say);
}

type VideoChoice = 'link' | 'file';

export async function addVideo(nav: AppNavigator, s: ProductFormState): Promise<void> {
  // Uploads in flight count against the limit here as well, as they do for the button that starts
  // this flow.
  if (!canAddVideo(s)) return;
  const choice = await showBottomSheet<VideoChoice>(
    nav,
    (close) => (
      <SourceSheet<VideoChoice>
        onPick={close}
        rows={[
          {
            value: 'link',
            icon: <LinkRounded />,
            title: 'Dán link video',
            subtitle: 'YouTube, TikTok, Facebook, Vimeo hoặc link .mp4',
          },
          {
            value: 'file',
            icon: <UploadFileOutlined />,
            title: 'Tải video từ máy',
            subtitle: 'MP4/MOV, tối đa 100MB',
          },
        ]}
      />
    ),
    { label: 'Thêm video' },
  );
  if (choice === undefined || !s.isShown()) return;
  if (choice === 'link') {
    const text = await _askText(nav, 'Link video', 'https://www.youtube.com/watch?v=...', {
      keyboard: 'url',
    });
    if (text === undefined || !s.isShown()) return;
    // Nothing is uploaded for a link, so there is nothing to await: the text itself becomes the
    // video's `url`. Repeats are found by comparing that text exactly.
    addVideoLink(s, text, say);
    return;
  }
  const handle = await imagePicker().pickVideo();
  if (handle === null || !s.isShown()) return;
  // `read` is a function so that the size can be checked first: a file above the limit is refused
  // without loading its bytes.
  await uploadVideoFile(
    s,
    { size: handle.size, name: handle.name, read: () => files().readBlob(handle.path) },
    say,
  );
}

/** Moves the image at `index` to the front; the others keep their order. */
export function toFront<T>(list: readonly T[], index: number): T[] {
  // The first image, or an index outside the list, changes nothing, but the caller still gets a
  // new array.
  if (index <= 0 || index >= list.length) return [...list];
  // For a, b, c, d and index 2 this joins c, then a and b, then d. The given list is not modified.
  return [list[index], ...list.slice(0, index), ...list.slice(index + 1)];
}

/**
 * Shows finished images, then one spinner per upload in flight, then the add tile while a place is
 * free. The first image is the cover, so it has the label and no star button. Keys and removal use
 * the position because ids can repeat: replies with an unreadable id all get 0. New uploads are
 * appended at the end and so do not shift earlier positions. The counter shows finished images
 * only: 7 images and 1 upload of 9 read (7/9) with one place left.
 */
export function ImagesBox({ nav, s }: { nav: AppNavigator; s: ProductFormState }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px' }}>
      {s.images.map((img, i) => (
        <Box
          key={`${img.id}-${i}`}
          data-testid="form-image"
          data-image-id={img.id}
          // Not clipped: the corner buttons' hit areas reach into the gaps between tiles.
          sx={{ position: 'relative', aspectRatio: '1', borderRadius: '10px' }}
        >
          <NetImage url={img.url} fit="cover" radius={10} alt={`Ảnh ${i + 1}`} />
          {i === 0 && (
            <Typography
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                textAlign: 'center',
                fontSize: 11,
                fontWeight: 600,
                color: palette.white,
                bgcolor: 'rgba(238, 77, 45, 0.85)',
                borderRadius: '0 0 10px 10px',
                py: '2px',
              }}
            >
              Ảnh bìa
            </Typography>
          )}
          <CornerButton
            side="right"
            width="calc(50% + 4px)"
            out={4}
            label="Xóa ảnh"
            onClick={() => s.update({ images: s.images.filter((_, j) => j !== i) })}
          >
            <CloseRounded sx={{ fontSize: 16 }} />
          </CornerButton>
          {i > 0 && (
            <CornerButton
              side="left"
              width="50%"
              label="Đặt làm ảnh bìa"
              onClick={() => s.update({ images: toFront(s.images, i) })}
            >
              <StarRounded sx={{ fontSize: 16 }} />
            </CornerButton>
          )}
        </Box>
      ))}
      {Array.from({ length: s.uploadingImages }, (_, i) => (
        <Box
          key={`up-${i}`}
          data-testid="image-uploading"
          sx={{
            aspectRatio: '1',
            borderRadius: '10px',
            bgcolor: palette.page,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={22} aria-label="Đang tải ảnh lên" />
        </Box>
      ))}
      {freePlaces(s) > 0 && (
        <ButtonBase
          onClick={() => void addImages(nav, s)}
          sx={{
            aspectRatio: '1',
            borderRadius: '10px',
            border: `1px dashed ${palette.brand}`,
            bgcolor: palette.brandTint,
            color: palette.brand,
            display: 'flex',
            flexDirection: 'column',
            fontSize: 11,
            lineHeight: 1.3,
            textAlign: 'center',
          }}
        >
          <AddAPhotoOutlined sx={{ fontSize: 22, mb: '2px' }} />
          Thêm ảnh
          <br />
          {`(${s.images.length}/${s.maxImages})`}
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * One video with its player and delete buttons. The player takes a list and a start index, so this
 * video is passed as a list of one, opened at 0.
 */
function VideoTile({ nav, s, video }: { nav: AppNavigator; s: ProductFormState; video: FormVideo }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '8px' }}>
      <ButtonBase
        aria-label={`Xem video ${providerName(video.provider)}`}
        onClick={() =>
          void openReviewVideos(
            nav,
            [
              {
                url: video.url,
                embed_url: videoEmbedUrl(video.provider, video.url),
                provider: video.provider,
              },
            ],
            0,
          )
        }
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '10px', textAlign: 'left' }}
      >
        <Box
          sx={{
            position: 'relative',
            width: 56,
            height: 56,
            flexShrink: 0,
            borderRadius: '8px',
            overflow: 'hidden',
          }}
        >
          {video.thumbnail !== '' ? (
            <NetImage url={video.thumbnail} width={56} height={56} />
          ) : (
            <Box sx={{ width: 56, height: 56, bgcolor: '#262A30' }} />
          )}
          <PlayArrowRounded
            sx={{ position: 'absolute', inset: 0, m: 'auto', color: palette.white, fontSize: 28 }}
          />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{providerName(video.provider)}</Typography>
          <Typography noWrap sx={{ fontSize: 12, color: palette.grey }}>
            {video.url}
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title="Xóa video">
        <IconButton
          aria-label="Xóa video"
          onClick={() => {
            // Compares the object, not the address, so another entry with the same `url` stays.
            // Uploads that finish meanwhile keep the existing objects in the new list, so the
            // match still holds.
            s.update({ videos: s.videos.filter((v) => v !== video) });
          }}
        >
          <DeleteOutlineRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Listed videos and uploads in flight together decide whether the add button shows, while its
 * label counts the listed ones only. The index is part of the key because uploaded files, unlike
 * links, are not checked for a repeated `url`.
 */
export function VideosBox({ nav, s }: { nav: AppNavigator; s: ProductFormState }) {
  return (
    <Box>
      {s.videos.map((v, i) => (
        <VideoTile key={`${v.url}-${i}`} nav={nav} s={s} video={v} />
      ))}
      {Array.from({ length: s.uploadingVideos }, (_, i) => (
        <Box key={`up-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '8px' }}>
          <CircularProgress size={18} />
          <Typography sx={{ fontSize: 13, color: palette.grey }}>Đang tải video lên...</Typography>
        </Box>
      ))}
      {canAddVideo(s) && (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<VideocamOutlined />}
          onClick={() => void addVideo(nav, s)}
          sx={{ minHeight: 42 }}
        >
          {`Thêm video (${s.videos.length}/${MAX_VIDEOS})`}
        </Button>
      )}
    </Box>
  );
}
