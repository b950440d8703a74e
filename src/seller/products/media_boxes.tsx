import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import type { AppNavigator } from '../../nav/navigator';
import { palette } from '../../theme/palette';
import { NetImage } from '../../widgets/common';
import { videoEmbedUrl } from '../../widgets/video_embed';
import { openReviewVideos } from '../../widgets/video_player';
import type { FormVideo, ProductFormState } from './product_form_model';

const PROVIDER_NAMES: Record<string, string> = {
  youtube: 'YouTube',
  tiktok: 'TikTok',
  facebook: 'Facebook',
  vimeo: 'Vimeo',
};

export function providerName(provider: string): string {
  return PROVIDER_NAMES[provider] ?? 'Video';
}

/** Moves the image at `index` to the front; the others keep their order. */
export function toFront<T>(list: readonly T[], index: number): T[] {
  if (index <= 0 || index >= list.length) return [...list];
  return [list[index], ...list.slice(0, index), ...list.slice(index + 1)];
}

const roundButton = {
  position: 'absolute',
  width: 24,
  height: 24,
  bgcolor: 'rgba(0, 0, 0, 0.55)',
  color: palette.white,
  '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.7)' },
} as const;

export function ImagesBox({ s }: { nav: AppNavigator; s: ProductFormState }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px' }}>
      {s.images.map((img, i) => (
        <Box
          key={`${img.id}-${i}`}
          data-testid="form-image"
          data-image-id={img.id}
          sx={{ position: 'relative', aspectRatio: '1', borderRadius: '10px', overflow: 'hidden' }}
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
                py: '2px',
              }}
            >
              Ảnh bìa
            </Typography>
          )}
          <IconButton
            aria-label="Xóa ảnh"
            sx={{ ...roundButton, top: 4, right: 4 }}
            onClick={() => {
              s.update({ images: s.images.filter((_, j) => j !== i) });
            }}
          >
            <CloseRounded sx={{ fontSize: 16 }} />
          </IconButton>
          {i > 0 && (
            <IconButton
              aria-label="Đặt làm ảnh bìa"
              sx={{ ...roundButton, top: 4, left: 4 }}
              onClick={() => {
                s.update({ images: toFront(s.images, i) });
              }}
            >
              <StarRounded sx={{ fontSize: 16 }} />
            </IconButton>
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
    </Box>
  );
}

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
            s.update({ videos: s.videos.filter((v) => v !== video) });
          }}
        >
          <DeleteOutlineRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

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
    </Box>
  );
}
