import type { ReactNode } from 'react';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer, { type DrawerProps } from '@mui/material/Drawer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Route } from './navigator';
import { useIsRoutePresent, useNav } from './navigator_view';
import { palette } from '../theme/palette';

export interface FrameProps {
  route: Route;
  dismissible: boolean;
  children: ReactNode;
}

function useDismiss(route: Route, dismissible: boolean) {
  const nav = useNav();
  return () => {
    if (dismissible) nav.removeRoute(route);
  };
}

export function DialogFrame({
  route,
  dismissible,
  dialogProps,
  children,
}: FrameProps & { dialogProps?: Omit<DialogProps, 'open' | 'onClose' | 'children'> }) {
  const present = useIsRoutePresent();
  const dismiss = useDismiss(route, dismissible);
  return (
    // Rendered in the route's own layer so pages pushed from the dialog draw over it.
    <Dialog disablePortal {...dialogProps} open={present} onClose={dismiss}>
      {children}
    </Dialog>
  );
}

const sheetPaperSx = {
  borderTopLeftRadius: 16,
  borderTopRightRadius: 16,
  maxHeight: '90%',
  pb: 'env(safe-area-inset-bottom)',
} as const;

export function SheetFrame({
  route,
  dismissible,
  drawerProps,
  children,
}: FrameProps & { drawerProps?: Omit<DrawerProps, 'open' | 'onClose' | 'children' | 'anchor'> }) {
  const present = useIsRoutePresent();
  const dismiss = useDismiss(route, dismissible);
  return (
    <Drawer
      disablePortal
      slotProps={{ paper: { sx: sheetPaperSx } }}
      {...drawerProps}
      anchor="bottom"
      open={present}
      onClose={dismiss}
    >
      {children}
    </Drawer>
  );
}

/** The body of `confirmDialog`. */
export function ConfirmBody(props: {
  id: string;
  title: string;
  message: string;
  ok: string;
  cancel: string;
  danger: boolean;
  onClose: (value: boolean) => void;
}) {
  const fill = props.danger ? palette.error : palette.brand;
  return (
    <>
      <DialogTitle id={`${props.id}-title`} sx={{ px: 3, pt: 3, pb: 1 }}>
        {props.title}
      </DialogTitle>
      <Typography
        id={`${props.id}-message`}
        sx={{ px: 3, fontSize: 15, lineHeight: 1.4, color: palette.grey, whiteSpace: 'pre-line' }}
      >
        {props.message}
      </Typography>
      <Box sx={{ display: 'flex', gap: '12px', p: 3, pt: 2.5 }}>
        <Button variant="outlined" sx={{ flex: 1, minHeight: 46 }} onClick={() => props.onClose(false)}>
          {props.cancel}
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1, minHeight: 46, bgcolor: fill, '&:hover': { bgcolor: fill } }}
          onClick={() => props.onClose(true)}
        >
          {props.ok}
        </Button>
      </Box>
    </>
  );
}
