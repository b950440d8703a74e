import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { useIsMounted } from '../nav/navigator_view';
import { palette } from '../theme/palette';
import { affCopy, affShare } from './aff_api';

export interface AffLinkBoxProps {
  link: string;
  /** What a share leads with; none shares the link alone. */
  title?: string | null;
  compact?: boolean;
}

/** The link with a line-break chance after each "/", "?", "&", "=" and "#", and nowhere else. */
export function linkBreaks(link: string): ReactNode[] {
  return link.split(/(?<=[/?&=#])/).flatMap((piece, i) => (i === 0 ? [piece] : [<wbr key={i} />, piece]));
}

/** A link to select, with "Sao chép" and "Chia sẻ" under it. */
export function AffLinkBox({ link, title, compact = false }: AffLinkBoxProps) {
  const isMounted = useIsMounted();
  const height = compact ? 38 : 44;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography
        data-testid="aff-link-text"
        sx={{
          p: '10px 12px',
          bgcolor: palette.page,
          border: `1px solid ${palette.border}`,
          borderRadius: '8px',
          fontSize: 13,
          userSelect: 'text',
          // Lines break after the link's punctuation, so a code stays whole on one line.
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {linkBreaks(link)}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button
          variant="outlined"
          startIcon={<ContentCopyRounded />}
          sx={{ flex: 1, minHeight: height, height }}
          onClick={() => void affCopy(isMounted, link)}
        >
          Sao chép
        </Button>
        <Button
          variant="contained"
          startIcon={<ShareRounded />}
          sx={{ flex: 1, minHeight: height, height }}
          onClick={() => void affShare(isMounted, link, title)}
        >
          Chia sẻ
        </Button>
      </Box>
    </Box>
  );
}
