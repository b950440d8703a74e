/*
 * Plays a list of videos as a full-screen vertical pager on a page pushed to the navigator. The
 * open functions push VideoPlayerScreen, whose current index decides which page holds a player,
 * what the position pill and hint show, and which address the outside button opens. The carousel
 * moves that index as pages change. EmbedPlayer then turns one video object into a message, a
 * video element or a sandboxed frame, depending on its address and provider. The address check
 * comes first, so nothing but an http(s) address reaches an element that loads it.
 */
import { useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import type { AppNavigator } from '../nav/navigator';
import { useNav, useRoute } from '../nav/navigator_view';
import { externalApp } from '../platform/external_app';
import type { JsonMap } from '../state/session_json';
import { isFramedService, isWebAddress, videoServiceName, videoServiceOf } from './video_embed';
import { jsonText } from '../state/session_json';
import { useCarouselPage } from './carousel_page';

/** One video as the player reads it: `embed_url`, `url`, `provider`, `title` and others. */
export type VideoObject = JsonMap;

/**
 * Used both as the bar's height and as the player's top offset, so the two change together and the
 * buttons do not cover the player.
 */
const _TOP_BAR = 56;
const _HINT_BOTTOM = 24;
const _BROWSER_LABEL = 'trình duyệt';
const _PILL_BG = 'rgba(0, 0, 0, 0.45)';

function _providerName(video: VideoObject): string {
  const provider = jsonText(video.provider);
  // Names are matched exactly; `mp4` or an unknown provider gets the browser label, and the link
  // is not looked at.
  if (provider !== '') return videoServiceName(provider) ?? _BROWSER_LABEL;
  // Without a provider only a TikTok host is named. A YouTube link in the same place still gets
  // the browser label.
  return videoServiceOf(jsonText(video.url)) === 'tiktok' ? 'TikTok' : _BROWSER_LABEL;
}

/**
 * The frame's sandbox: scripts and full screen, and links that leave in a window of their own.
 * Same-origin rights are given only to pages of another origin, where they mean the page's own
 * origin; the app's origin never gets them.
 */
export function embedSandbox(address: string, appOrigin: string = window.location.origin): string {
  // Top navigation is left out, so a framed page cannot replace the app in its window. Pages it
  // opens as popups run without these limits.
  const base = 'allow-scripts allow-presentation allow-popups allow-popups-to-escape-sandbox';
  // Starts from the stricter answer; an address that cannot be parsed gets no same-origin rights.
  let crossOrigin = false;
  try {
    // An origin is scheme, host and port together, so the app's own host on another port counts as
    // another origin. A page of the app's origin holding both scripts and same-origin rights could
    // reach into its parent and lift its own sandbox.
    crossOrigin = new URL(address).origin !== appOrigin;
  } catch {
    crossOrigin = false;
  }
  return crossOrigin ? `${base} allow-same-origin` : base;
}

export interface VideoPlayerScreenProps {
  videos: readonly VideoObject[];
  startIndex: number;
}

/** Full-screen vertical pager over videos; only the video on screen holds a player. */
export function VideoPlayerScreen({ videos, startIndex }: VideoPlayerScreenProps) {
  const nav = useNav();
  const route = useRoute();
  const count = videos.length;
  // Clamps the start into the list and keeps it from the first render. With three videos, 7
  // becomes 2 and -1 becomes 0; an empty list gives 0.
  const [start] = useState(() => Math.min(Math.max(0, startIndex), Math.max(0, count - 1)));
  const [index, setIndex] = useState(start);
  // Kept in state so each render hands over the same options. `startIndex` stays at the opening
  // page while `index` follows the swipes.
  const [options] = useState(() => ({ axis: 'y' as const, startIndex: start }));
  const [viewportRef, ctrl] = useEmblaCarousel(options);

  // After mounting, `index` changes only through the setter handed over here; the player, pill,
  // hint and outside link all follow it.
  useCarouselPage(ctrl, setIndex);

  // With no video at the index, the empty object still gives the label and the outside button
  // something to read.
  const current = videos[index] ?? {};
  const openOutside = () => {
    // Opens `url`, the video's own page, and not `embed_url`, which is the address of the bare
    // player.
    const url = jsonText(current.url);
    // Only web addresses leave the app; the launch's outcome is not checked.
    if (isWebAddress(url))
      void externalApp()
        .open(url)
        .catch(() => false);
  };

  // The bar and the hint come after the carousel so that they lie over it, and the hint ignores
  // pointers so swipes pass through. Leaving a page unmounts its player, which ends playback
  // there; coming back starts a new one.
  return (
    <Box
      data-testid="video-player"
      sx={{ position: 'fixed', inset: 0, bgcolor: '#000', color: '#fff', overflow: 'hidden' }}
    >
      <Box ref={viewportRef} sx={{ height: '100%', overflow: 'hidden' }}>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {videos.map((video, i) => (
            <Box
              key={i}
              data-testid="video-page"
              sx={{ flex: '0 0 100%', minHeight: 0, position: 'relative', bgcolor: '#000' }}
            >
              {i === index && <EmbedPlayer key={i} video={video} />}
            </Box>
          ))}
        </Box>
      </Box>

      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 'env(safe-area-inset-top, 0px)',
          height: _TOP_BAR,
          px: '8px',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
        }}
      >
        <Tooltip title="Đóng">
          <IconButton aria-label="Đóng" onClick={() => nav.removeRoute(route)} sx={{ color: '#fff' }}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
        {count >= 2 && (
          <Box
            data-testid="video-position"
            sx={{
              px: '10px',
              py: '3px',
              borderRadius: '12px',
              bgcolor: _PILL_BG,
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            {`${index + 1}/${count}`}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <Button
          onClick={openOutside}
          startIcon={<OpenInNewRounded />}
          sx={{ color: '#fff', bgcolor: _PILL_BG, borderRadius: '20px', px: '14px', textTransform: 'none' }}
        >
          {`Mở ${_providerName(current)}`}
        </Button>
      </Box>

      {count > 1 && index < count - 1 && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: `calc(${_HINT_BOTTOM}px + env(safe-area-inset-bottom, 0px))`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            pointerEvents: 'none',
            opacity: 0.85,
          }}
        >
          <KeyboardArrowUpRounded />
          <Typography sx={{ fontSize: 13 }}>Vuốt lên để xem video tiếp</Typography>
        </Box>
      )}
    </Box>
  );
}

/** One page's player; a new one (and a new frame) for every page shown. */
function EmbedPlayer({ video }: { video: VideoObject }) {
  const provider = jsonText(video.provider);
  const embed = jsonText(video.embed_url);
  // The ready-made embed address wins; `url` serves only when it is empty. For an mp4 without an
  // embed address, that is the file itself.
  const address = embed !== '' ? embed : jsonText(video.url);
  // Goes from true to false once per mount, so the spinner shows again each time a page is
  // returned to.
  const [loading, setLoading] = useState(true);
  const done = () => setLoading(false);

  let player;
  // Decides on the address before the provider, so `javascript:` or a relative path ends in the
  // message whatever the provider says. The spinner below repeats the check, since nothing would
  // ever call `done` in this case.
  if (!isWebAddress(address)) {
    // Only web addresses are ever loaded.
    player = (
      <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', px: '24px', textAlign: 'center' }}>
        Không phát được video này
      </Typography>
    );
  } else if (provider === 'mp4') {
    // A failed load also calls `done`; otherwise the spinner would stay over a file that cannot
    // play.
    player = (
      <video
        src={address}
        controls
        autoPlay
        playsInline
        onLoadedData={done}
        onError={done}
        style={{ width: '100%', aspectRatio: '16 / 9', maxHeight: '100%', border: 0 }}
      />
    );
  } else {
    // False for TikTok and for a missing or unknown provider; their frame fills the whole area.
    // Framed services get a fixed shape: 9:16 for Facebook, 16:9 for the others.
    const framed = isFramedService(provider);
    player = (
      <iframe
        title="Video"
        src={address}
        sandbox={embedSandbox(address)}
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
        allowFullScreen
        onLoad={done}
        style={
          framed
            ? {
                width: '100%',
                aspectRatio: provider === 'facebook' ? '9 / 16' : '16 / 9',
                maxHeight: '100%',
                border: 0,
              }
            : { width: '100%', height: '100%', border: 0 }
        }
      />
    );
  }

  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: `calc(${_TOP_BAR}px + env(safe-area-inset-top, 0px))`,
        bottom: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {player}
      {loading && isWebAddress(address) && (
        <CircularProgress
          aria-label="Đang tải video"
          sx={{ position: 'absolute', color: '#fff', pointerEvents: 'none' }}
        />
      )}
    </Box>
  );
}

/** Plays `videos` from `startIndex` on a page of its own; completes when that page closes. */
export async function openReviewVideos(
  nav: AppNavigator,
  videos: readonly VideoObject[],
  startIndex: number,
): Promise<void> {
  // An empty list opens no page and completes at once.
  if (videos.length === 0) return;
  await nav.push({
    kind: 'page',
    build: () => <VideoPlayerScreen videos={videos} startIndex={startIndex} />,
  });
}

/** Plays one address as it is (no provider); completes when the page closes. */
export async function openVideoUrl(nav: AppNavigator, address: string, title: string): Promise<void> {
  // With no provider, a web address goes into a frame that fills the area, even when it points at
  // a video file. The same address serves the outside button.
  await openReviewVideos(nav, [{ embed_url: address, url: address, title }], 0);
}
