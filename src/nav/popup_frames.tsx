import type { ReactNode } from 'react';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Drawer, { type DrawerProps } from '@mui/material/Drawer';
import type { Route } from './navigator';
import { useIsRoutePresent, useNav } from './navigator_view';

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
