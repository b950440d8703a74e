import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { PagedRows } from '../state/paged_rows';
import { palette } from '../theme/palette';
import { scrollParent } from './scroll_parent';

/** A 2 px stroke on the 22 px ring (MUI counts thickness on a 44 px box). */
const _RING_THICKNESS = 4;

export interface PagedFooterProps {
  pager: Pick<PagedRows<unknown>, 'rows' | 'loading' | 'error' | 'ended' | 'more' | 'retry' | 'answered'>;
  /** The next page is asked for when the end of the list comes this close to view. */
  ahead?: number;
  /** Shown under the last row once the list has ended. */
  endText?: string;
}

/**
 * The end of a paged list (callers show their own views for a list with no rows): a spinner while a page is on its way, a retry row after
 * a failed page (it asks again only when tapped), nothing once the list has ended. While the list
 * is idle, the end coming within `ahead` px of view asks for the next page, so a page too short to
 * fill the screen is followed by the next one at once.
 */
export function PagedFooter({ pager, ahead = 0, endText }: PagedFooterProps) {
  const { rows, loading, error, ended, more, retry, answered } = pager;
  const end = useRef<HTMLDivElement>(null);
  const idle = !loading && !ended && error === null;

  useEffect(() => {
    const el = end.current;
    if (!idle || !el || typeof IntersectionObserver === 'undefined') return;
    // A fresh observer reports at once whether the end is in view as laid out now, with the
    // rows just added; after that it reports the end scrolling into view. One is made after every
    // reply: an end that stayed in view through a page of repeats is not reported again.
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) void more();
      },
      { root: scrollParent(el), rootMargin: `0px 0px ${ahead}px 0px` },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [idle, rows.length, answered, ahead, more]);

  let content;
  if (error !== null) {
    content = (
      <Box sx={{ px: '16px', py: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, color: palette.grey }}>{error}</Typography>
        <Button
          variant="outlined"
          size="small"
          startIcon={<RefreshRounded sx={{ fontSize: '18px !important' }} />}
          sx={{ minHeight: 44, flexShrink: 0 }}
          onClick={() => retry()}
        >
          Thử lại
        </Button>
      </Box>
    );
  } else if (ended) {
    content = endText !== undefined && (
      <Typography sx={{ py: '16px', textAlign: 'center', fontSize: 13, color: palette.grey }}>
        {endText}
      </Typography>
    );
  } else if (loading) {
    content = (
      <Box sx={{ p: '16px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress
          size={22}
          thickness={_RING_THICKNESS}
          aria-label="Đang tải thêm"
          sx={{ color: palette.brand }}
        />
      </Box>
    );
  }
  // What the list is doing is also written on the footer, for the end-to-end tests to wait on.
  const state = error !== null ? 'error' : ended ? 'ended' : loading ? 'loading' : 'idle';
  return (
    <Box
      ref={end}
      data-testid="paged-footer"
      data-state={state}
      data-rows={rows.length}
      sx={{ minHeight: 16 }}
    >
      {content}
    </Box>
  );
}
