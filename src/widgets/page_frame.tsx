import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useNav } from '../nav/navigator_view';
import { palette } from '../theme/palette';
import { floatRoomSx } from './float_room';
import { Hint } from './hint';

export interface PageAppBarProps {
  title: ReactNode;
  /** Buttons at the end of the bar, such as the cart. */
  actions?: ReactNode;
  /**
   * `'always'` for pages that are only ever pushed over another one; by default the back button
   * shows only while there is a page to go back to.
   */
  back?: 'always' | 'ifCanPop';
  /** The back button's action, in place of the navigator's back; the button then always shows. */
  onBack?: () => void;
}

/** The white bar of a pushed page: back, the title, then the page's own actions. */
export function PageAppBar({ title, actions, back = 'ifCanPop', onBack }: PageAppBarProps) {
  const nav = useNav();
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        {(back === 'always' || onBack !== undefined || nav.canPop()) && (
          <Hint title="Quay lại">
            <IconButton
              edge="start"
              aria-label="Quay lại"
              onClick={() => (onBack ? onBack() : void nav.maybePop())}
            >
              <ArrowBackRounded />
            </IconButton>
          </Hint>
        )}
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={actions === undefined ? undefined : { flex: 1, minWidth: 0 }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** The `sx` of a page's scrolling body under its bar, with room at its end for the quick-post bubble. */
export const PAGE_BODY_SX = { flex: 1, minHeight: 0, overflowY: 'auto', ...floatRoomSx() } as const;

export interface PageFrameProps extends PageAppBarProps {
  /** The body under the bar; the page decides how it scrolls, and any bottom bar goes last. */
  children: ReactNode;
  background?: string;
}

/** A full-height page: the app bar on top, the page's own body and bottom bar below it. */
export function PageFrame({ children, background = palette.page, ...bar }: PageFrameProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <PageAppBar {...bar} />
      {children}
    </Box>
  );
}
