import type { ReactNode, Ref } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useNav } from '../../nav/navigator_view';
import { palette } from '../../theme/palette';

export interface OrderPageProps {
  title: string;
  children: ReactNode;
  /** The back button's action; the navigator's back when absent. */
  onBack?: () => void;
  bodyRef?: Ref<HTMLDivElement>;
  onScroll?: () => void;
}

/** A purchase page: app bar with a back button over a scrolling body. */
export function OrderPage({ title, children, onBack, bodyRef, onScroll }: OrderPageProps) {
  const nav = useNav();
  const canBack = onBack !== undefined || nav.canPop();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          {canBack && (
            <Tooltip title="Quay lại">
              <IconButton
                edge="start"
                aria-label="Quay lại"
                onClick={() => (onBack ? onBack() : void nav.maybePop())}
              >
                <ArrowBackRounded />
              </IconButton>
            </Tooltip>
          )}
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        ref={bodyRef}
        onScroll={onScroll}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** Centres a loading, empty or error view in the page body. */
export function PageState({ children }: { children: ReactNode }) {
  return <Box sx={{ px: '24px', py: '48px' }}>{children}</Box>;
}
