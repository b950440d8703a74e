import type { ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import type { DrawerProps } from '@mui/material/Drawer';
import { NETWORK_MESSAGE } from '../api/api_exception';
import { splitCode } from '../widgets/split_code';
import type { AppNavigator, Route } from './navigator';
import type { FrameProps } from './popup_frames';
import { toast } from './toast_state';

export type PopupClose<T> = (value?: T) => void;

export interface PopupOptions {
  /** False: neither a tap outside nor the back key closes it (default true). */
  barrierDismissible?: boolean;
  name?: string;
  /** What a screen reader calls the popup while it shows no heading of its own. */
  label?: string;
}

export interface DialogOptions extends PopupOptions {
  dialogProps?: Omit<DialogProps, 'open' | 'onClose' | 'children'>;
}

export interface BottomSheetOptions extends PopupOptions {
  drawerProps?: Omit<DrawerProps, 'open' | 'onClose' | 'children' | 'anchor'>;
}

// Dialog, drawer and modal are their own chunk: the first screen opens none.
const framesCode = splitCode(() => import('./popup_frames'));
type Frames = NonNullable<typeof framesCode.loaded>;

/** Fetches the popups' code ahead of the first one (the home does, when idle). */
export const preloadPopups = framesCode.preload;
/** The same, to wait for. */
export const loadPopups = (): Promise<unknown> => framesCode.load();

/** The popups' own code, for what a popup builds: builders run only once it has arrived. */
export function popupCode(): Frames {
  const frames = framesCode.loaded;
  if (frames === undefined) throw new Error('popup built before its code');
  return frames;
}

function pushPopup<T>(
  nav: AppNavigator,
  build: (close: PopupClose<T>) => ReactNode,
  opts: PopupOptions,
  frame: (frames: Frames, props: FrameProps) => ReactNode,
): Promise<T | undefined> {
  const open = (frames: Frames) => {
    const dismissible = opts.barrierDismissible ?? true;
    const close: PopupClose<T> = (value) => {
      nav.removeRoute(route, value);
    };
    const route: Route = {
      kind: 'popup',
      name: opts.name,
      onWillPop: dismissible ? undefined : () => false,
      build: () => frame(frames, { route, dismissible, label: opts.label, children: build(close) }),
    };
    return nav.push<T>(route);
  };
  if (framesCode.loaded !== undefined) return open(framesCode.loaded);
  return framesCode.load().then(open, () => {
    // Offline before the first popup: it answers as dismissed rather than never.
    toast(NETWORK_MESSAGE, { error: true });
    return undefined;
  });
}

/** Opens a modal dialog; resolves with the value it is closed with (undefined when dismissed). */
export function showDialog<T>(
  nav: AppNavigator,
  build: (close: PopupClose<T>) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  return pushPopup(nav, build, opts, ({ DialogFrame }, props) => (
    <DialogFrame {...props} dialogProps={opts.dialogProps} />
  ));
}

/** Opens a sheet from the bottom edge; resolves with the value it is closed with (undefined when dismissed). */
export function showBottomSheet<T>(
  nav: AppNavigator,
  build: (close: PopupClose<T>) => ReactNode,
  opts: BottomSheetOptions = {},
): Promise<T | undefined> {
  return pushPopup(nav, build, opts, ({ SheetFrame }, props) => (
    <SheetFrame {...props} drawerProps={opts.drawerProps} />
  ));
}
