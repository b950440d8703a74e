import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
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
  /** The popup's name for a screen reader while it shows no heading. */
  label?: string;
  children: ReactNode;
}

function useDismiss(route: Route, dismissible: boolean) {
  const nav = useNav();
  return () => {
    if (dismissible) nav.removeRoute(route);
  };
}

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * Names the dialog around the returned ref after its first heading, as the content changes (a
 * sheet that loads shows its title later), or `label` while it has none. A dialog its caller named
 * is left as it is.
 */
function useNamedByHeading(label: string | undefined) {
  const inside = useRef<HTMLDivElement | null>(null);
  const fallbackId = useId();
  useLayoutEffect(() => {
    const dialog = inside.current?.closest('[role="dialog"]');
    if (!dialog) return;
    // What this hook set last, to tell it from a name the caller gave.
    let mine: string | null = null;
    const name = () => {
      const by = dialog.getAttribute('aria-labelledby');
      const named = dialog.getAttribute('aria-label');
      if (by !== null && by !== mine && document.getElementById(by)?.textContent) return;
      if (named !== null && named !== mine) return;
      const heading = dialog.querySelector(HEADINGS);
      if (heading) {
        if (!heading.id) heading.id = `${fallbackId}-heading`;
        mine = heading.id;
        if (by !== mine) dialog.setAttribute('aria-labelledby', mine);
        dialog.removeAttribute('aria-label');
      } else if (label !== undefined) {
        mine = label;
        if (named !== mine) dialog.setAttribute('aria-label', mine);
        dialog.removeAttribute('aria-labelledby');
      }
    };
    name();
    const watch = new MutationObserver(name);
    watch.observe(dialog, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [label, fallbackId]);
  return inside;
}

/** Holds a popup's content without a box of its own, to find the dialog around it. */
function Named({ label, children }: { label: string | undefined; children: ReactNode }) {
  const inside = useNamedByHeading(label);
  return (
    <div ref={inside} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

export function DialogFrame({
  route,
  dismissible,
  dialogProps,
  label,
  children,
}: FrameProps & { dialogProps?: Omit<DialogProps, 'open' | 'onClose' | 'children'> }) {
  const present = useIsRoutePresent();
  const dismiss = useDismiss(route, dismissible);
  return (
    // Rendered in the route's own layer so pages pushed from the dialog draw over it.
    <Dialog disablePortal {...dialogProps} open={present} onClose={dismiss}>
      <Named label={label}>{children}</Named>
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
  label,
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
      <Named label={label}>{children}</Named>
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
