import type { ReactNode } from 'react';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Drawer, { type DrawerProps } from '@mui/material/Drawer';
import type { AppNavigator, Route } from './navigator';
import { useIsRoutePresent, useNav } from './navigator_view';

export type PopupClose<T> = (value?: T) => void;

export interface PopupOptions {
  /** False: neither a tap outside nor the back key closes it (default true). */
  barrierDismissible?: boolean;
  name?: string;
}

export interface DialogOptions extends PopupOptions {
  dialogProps?: Omit<DialogProps, 'open' | 'onClose' | 'children'>;
}

export interface BottomSheetOptions extends PopupOptions {
  drawerProps?: Omit<DrawerProps, 'open' | 'onClose' | 'children' | 'anchor'>;
}

type Frame = (props: { route: Route; dismissible: boolean; children: ReactNode }) => ReactNode;

function pushPopup<T>(
  nav: AppNavigator,
  build: (close: PopupClose<T>) => ReactNode,
  opts: PopupOptions,
  Frame: Frame,
): Promise<T | undefined> {
  const dismissible = opts.barrierDismissible ?? true;
  const close: PopupClose<T> = (value) => {
    nav.removeRoute(route, value);
  };
  const route: Route = {
    kind: 'popup',
    name: opts.name,
    onWillPop: dismissible ? undefined : () => false,
    build: () => (
      <Frame route={route} dismissible={dismissible}>
        {build(close)}
      </Frame>
    ),
  };
  return nav.push<T>(route);
}

function useDismiss(route: Route, dismissible: boolean) {
  const nav = useNav();
  return () => {
    if (dismissible) nav.removeRoute(route);
  };
}

/** Opens a modal dialog; resolves with the value it is closed with (undefined when dismissed). */
export function showDialog<T>(
  nav: AppNavigator,
  build: (close: PopupClose<T>) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  const DialogFrame: Frame = ({ route, dismissible, children }) => {
    const present = useIsRoutePresent();
    const dismiss = useDismiss(route, dismissible);
    return (
      // Rendered in the route's own layer so pages pushed from the dialog draw over it.
      <Dialog disablePortal {...opts.dialogProps} open={present} onClose={dismiss}>
        {children}
      </Dialog>
    );
  };
  return pushPopup(nav, build, opts, DialogFrame);
}

const sheetPaperSx = {
  borderTopLeftRadius: 16,
  borderTopRightRadius: 16,
  maxHeight: '90%',
  pb: 'env(safe-area-inset-bottom)',
} as const;

/** Opens a sheet from the bottom edge; resolves with the value it is closed with (undefined when dismissed). */
export function showBottomSheet<T>(
  nav: AppNavigator,
  build: (close: PopupClose<T>) => ReactNode,
  opts: BottomSheetOptions = {},
): Promise<T | undefined> {
  const SheetFrame: Frame = ({ route, dismissible, children }) => {
    const present = useIsRoutePresent();
    const dismiss = useDismiss(route, dismissible);
    return (
      <Drawer
        disablePortal
        slotProps={{ paper: { sx: sheetPaperSx } }}
        {...opts.drawerProps}
        anchor="bottom"
        open={present}
        onClose={dismiss}
      >
        {children}
      </Drawer>
    );
  };
  return pushPopup(nav, build, opts, SheetFrame);
}
