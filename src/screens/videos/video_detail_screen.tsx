/*
 * Shows one shopping video with a play button and the products it features. The details are
 * fetched by slug when the screen mounts, and the screen moves from a loading view to either the
 * error text or the content. Playing prefers a link found in the details and otherwise builds the
 * address of the video's page on the server from the slug.
 */
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { ApiClient } from '../../api/api_client';
import { ApiException, failureText } from '../../api/api_exception';
import { serverRoot } from '../../api/settings';
import { Product } from '../../models/product';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { palette } from '../../theme/palette';
import { ErrorView, LoadingView, SectionHeader } from '../../widgets/common';
import { ProductSliverGrid } from '../../widgets/product_card';
import { openVideoUrl } from '../../widgets/video_player';
import { pathSegment, requirePathSegment } from '../../api/path_segment';
import { PAGE_BODY_SX } from '../../widgets/page_frame';

type Json = Record<string, unknown>;

export interface VideoDetailScreenProps {
  slug: string;
  title: string;
}

/**
 * Order is precedence: the first key holding a usable link wins.
 */
const _LINK_KEYS = ['video_url', 'video_link', 'video', 'url', 'link'] as const;
export const VIDEO_PAGE_PATH = '/video-shopping/';
/**
 * Shown when the slug cannot serve as a path segment, in which case no request is sent.
 */
const _MSG_NO_VIDEO = 'Không tìm thấy video';

/**
 * Null and arrays are excluded by hand because typeof reports both as 'object'.
 */
const _isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The video's own web link, from the first link key holding one. */
export function videoLink(video: Json): string | null {
  for (const key of _LINK_KEYS) {
    const v = video[key];
    if (typeof v === 'string' && v.startsWith('http')) return v;
  }
  return null;
}

/** One shopping video: its play button and the products it features. */
export function VideoDetailScreen({ slug, title }: VideoDetailScreenProps) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const [video, setVideo] = useState<Json | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Runs again when the slug changes. The async function is wrapped because an effect may return
  // nothing but a cleanup function.
  useEffect(() => {
    void (async () => {
      try {
        // The slug is checked inside the try, so a refused one ends in the same error view as a
        // failed request.
        const reply = await ApiClient.instance.get(
          `video-shops-details/${requirePathSegment(slug, _MSG_NO_VIDEO)}`,
        );
        if (!isMounted() || !_isMap(reply)) return;
        // The details may come wrapped or bare: { video: {…} } uses the inner map, while {
        // products: […] } is taken as the video itself. Any other kind of value under video, such
        // as a string, throws and is shown as an error by the catch below.
        const inner = reply.video;
        if (inner === undefined || inner === null) setVideo(reply);
        else if (_isMap(inner)) setVideo(inner);
        else throw new ApiException('Dữ liệu không hợp lệ');
      } catch (e) {
        if (isMounted()) setError(failureText(e));
      }
    })();
  }, [slug, isMounted]);

  const play = () => {
    if (!video) return;
    const page = pathSegment(slug);
    // When the video has no link, slug v1 gives the server root followed by /video-shopping/v1. If
    // the slug yields no segment either, address is falsy and the tap does nothing.
    const address = videoLink(video) ?? (page && `${serverRoot()}${VIDEO_PAGE_PATH}${page}`);
    if (address) void openVideoUrl(nav, address, title);
  };

  // Empty until the details arrive, and the product section with its header is left out while it
  // is empty.
  const products = video ? Product.listFrom(video.products) : [];
  let body;
  // The error is tested first because video is still null after a failed load, and the loading
  // view would otherwise stay up.
  if (error !== null) {
    body = (
      <Box sx={{ pt: '48px', px: '24px' }}>
        <ErrorView message={error} />
      </Box>
    );
  } else if (!video) {
    body = <LoadingView />;
  } else {
    // The minimum height is one pixel more than the container's, so even short content can
    // overflow it.
    body = (
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
        <Box sx={{ p: '16px' }}>
          <Button
            variant="contained"
            fullWidth
            startIcon={<PlayArrowRounded />}
            onClick={play}
            sx={{ height: 50, fontWeight: 700 }}
          >
            Xem video
          </Button>
        </Box>
        {products.length > 0 && (
          <>
            <Box sx={{ px: '16px', pb: '10px' }}>
              <SectionHeader title="Sản phẩm trong video" color={palette.brand} />
            </Box>
            <ProductSliverGrid products={products} />
            <Box sx={{ height: 16 }} />
          </>
        )}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          {nav.canPop() && (
            <Tooltip title="Quay lại">
              <IconButton edge="start" aria-label="Quay lại" onClick={() => void nav.maybePop()}>
                <ArrowBackRounded />
              </IconButton>
            </Tooltip>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ ...PAGE_BODY_SX }}>{body}</Box>
    </Box>
  );
}
