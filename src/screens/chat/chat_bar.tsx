import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useNav } from '../../nav/navigator_view';

/** The app bar of a pushed page: back, then the title (text or a row of its own). */
export function BackBar({ title, children }: { title?: string; children?: ReactNode }) {
  const nav = useNav();
  return (
    <AppBar position="sticky" sx={{ flexShrink: 0 }}>
      <Toolbar sx={{ gap: '4px', pr: '8px' }}>
        <Tooltip title="Quay lại">
          <IconButton edge="start" aria-label="Quay lại" onClick={() => void nav.maybePop()}>
            <ArrowBackRounded />
          </IconButton>
        </Tooltip>
        {title !== undefined && (
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
        )}
        {children !== undefined && <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>{children}</Box>}
      </Toolbar>
    </AppBar>
  );
}

/** Centres a state view (loading, empty, error) in what is left of the page. */
export function StateArea({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 'calc(100% - 64px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '24px',
        py: '32px',
      }}
    >
      {children}
    </Box>
  );
}
