/*
 * Fetches a product's review videos and draws them as a strip of tiles that scrolls sideways. An
 * effect asks the server on mount and again for a new `productId`, and it repeats the request
 * after a wait while the reply is pending without a playable video, up to a fixed number of loads.
 * The videos that pass `playableVideo` go into state, and nothing is drawn while that list is
 * empty. Tapping a tile hands the whole list and the tile's index to the video player.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import { ApiClient } from '../../api/api_client';
import { serverRoot } from '../../api/settings';
import { useNav } from '../../nav/navigator_view';
import { palette } from '../../theme/palette';
import { openReviewVideos, type VideoObject } from '../../widgets/video_player';
import { AppCard, StatusPill } from '../../widgets/ui';
import { lineClamp } from '../../widgets/line_clamp';
import { PlayMark, ShadedCover } from '../../widgets/shaded_cover';
import { jsonText } from '../../state/session_json';
import { requirePathSegment } from '../../api/path_segment';

export interface ReviewVideosProps {
  productId: number;
}

/** Wait before asking again while the server still prepares the videos. */
export const REVIEW_VIDEO_REPOLL_MS = 5000;
/** Requests of one strip at most. */
export const REVIEW_VIDEO_MAX_LOADS = 4;
export const REVIEW_VIDEOS_PATH = '/review-videos/product/';

const _isMap = (v: unknown): v is VideoObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A video the player can load: its embed address, or its page only when it has no embed key. */
export function playableVideo(v: unknown): v is VideoObject {
  if (!_isMap(v)) return false;
  // Only a missing or null embed_url hands over to url. An embed_url of '' decides the matter by
  // itself, so such a video is dropped even when its url is filled.
  if (v.embed_url === undefined || v.embed_url === null) return jsonText(v.url) !== '';
  return jsonText(v.embed_url) !== '';
}

/** The "VIDEO REVIEW" strip of a product page; takes no space until a video is ready. */
export function ReviewVideos({ productId }: ReviewVideosProps) {
  const nav = useNav();
  const [videos, setVideos] = useState<VideoObject[]>([]);

  useEffect(() => {
    // These three belong to one run of the effect. A new `productId` therefore starts with its own
    // count and timer, and setting `gone` stops only the run that is being cleaned up.
    let loads = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const load = async () => {
      loads += 1;
      try {
        // The address is built inside the try, so an id that requirePathSegment rejects by
        // throwing ends as quietly as a failed request.
        const reply = await ApiClient.instance.get(
          `${serverRoot()}${REVIEW_VIDEOS_PATH}${requirePathSegment(productId, 'Không tìm thấy sản phẩm')}`,
        );
        // The cleanup doesn't abort a request in flight, so a late reply is dropped here.
        // Otherwise it could show the previous product's videos or start a timer that no cleanup
        // would clear.
        if (gone || !_isMap(reply)) return;
        // Null or missing videos read as an empty list, so a pending reply without them still
        // leads to another request. Any other value that isn't an array ends the polling on the
        // next line.
        const raw = reply.videos === undefined || reply.videos === null ? [] : reply.videos;
        if (!Array.isArray(raw)) return;
        const list = raw.filter(playableVideo);
        // `loads` already includes the request just answered. After the first three replies it is
        // 1, 2 and 3, and another wait may start; after the fourth, 4 < 4 is false and the empty
        // list is stored, which keeps the strip hidden.
        if (reply.status === 'pending' && list.length === 0 && loads < REVIEW_VIDEO_MAX_LOADS) {
          // The wait starts when the reply has been handled, so a slow server delays the next
          // request and two of them never overlap within one run.
          timer = setTimeout(() => void load(), REVIEW_VIDEO_REPOLL_MS);
          return;
        }
        setVideos(list);
      } catch {
        // Polling ends quietly; the strip keeps what it had.
      }
    };
    void load();
    // Both steps are needed: the flag covers a request still in flight, and clearing the timer
    // covers a wait between two requests.
    return () => {
      gone = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [productId]);

  // This return has to stay below the hooks, because React needs the same hooks to run in each
  // render.
  if (videos.length === 0) return null;
  // The player receives the filtered list that the tiles are drawn from, so the index fits. If the
  // reply holds a playable, an unplayable and a playable video, the second tile opens index 1, not
  // 2.
  return (
    <Box sx={{ mx: '16px', my: '8px' }} data-testid="review-videos">
      <AppCard>
        <Box sx={{ p: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
            <Box
              sx={{
                width: 24,
                height: 24,
                borderRadius: '6px',
                bgcolor: palette.text,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <MusicNoteRounded sx={{ fontSize: 16, color: 'white' }} />
            </Box>
            <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 15 }}>
              VIDEO REVIEW
            </Typography>
            <StatusPill label={`${videos.length} video`} color={palette.grey} />
          </Box>
          <Box
            sx={{
              height: 236,
              display: 'flex',
              gap: '10px',
              overflowX: 'auto',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            {videos.map((v, i) => (
              <_Tile key={i} video={v} onTap={() => void openReviewVideos(nav, videos, i)} />
            ))}
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
}

/**
 * An empty title leaves the visible line blank, but the button still gets the accessible name
 * 'Video'. The relative position anchors the badge and the texts laid over the cover, and the
 * hidden overflow cuts the cover to the rounded corners. The gradient stays clear down to 45% of
 * the height and then darkens, so the white text at the bottom can be read on a bright picture.
 */
function _Tile({ video, onTap }: { video: VideoObject; onTap: () => void }) {
  const thumb = jsonText(video.thumbnail);
  return (
    <ButtonBase
      aria-label={jsonText(video.title) || 'Video'}
      onClick={() => onTap()}
      sx={{
        position: 'relative',
        width: 126,
        height: '100%',
        flexShrink: 0,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: palette.text,
        display: 'block',
        textAlign: 'left',
      }}
    >
      <ShadedCover src={thumb} shade="linear-gradient(to bottom, transparent 45%, rgba(0,0,0,0.75))" />
      <Box
        sx={{
          position: 'absolute',
          top: 8,
          left: 8,
          px: '6px',
          py: '1px',
          borderRadius: '8px',
          bgcolor: 'rgba(0,0,0,0.55)',
          color: 'white',
          fontSize: 10,
          fontWeight: 700,
        }}
      >
        TikTok
      </Box>
      <PlayMark size={40} iconSize={26} />
      <Box sx={{ position: 'absolute', left: 8, right: 8, bottom: 8, color: 'white' }}>
        <Typography
          sx={{
            fontSize: 12,
            fontWeight: 600,
            lineHeight: 1.3,
            ...lineClamp(2, { breakWords: false }),
          }}
        >
          {jsonText(video.title)}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, opacity: 0.85 }}>
          @{jsonText(video.author)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
