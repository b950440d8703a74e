import { useEffect, useLayoutEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { Theme } from '@mui/material/styles';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Listenable, useListenable } from '../state/listenable';

/** How long a toast stays up unless another replaces it. */
export const TOAST_MS = 2000;

const TOAST_BG = 'rgba(38, 42, 48, 0.941)';
const TOAST_ERROR_BG = '#D32F2F';

/** A button on the toast ("Xem giỏ", "Hoàn tác"); pressing it closes the toast. */
export interface ToastAction {
  label: string;
  onPress: () => void;
}

export interface ToastOptions {
  error?: boolean;
  action?: ToastAction;
  /** Stays until its action is pressed, it is swiped away or another toast replaces it. */
  persistent?: boolean;
}

interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  readonly action: ToastAction | undefined;
  readonly persistent: boolean;
}

/**
 * Spread on a bar fixed at the bottom of a page; while it is visible, toasts stand above it
 * instead of covering its buttons.
 */
export const TOAST_ABOVE = { 'data-toast-above': '' } as const;

class ToastController extends Listenable {
  entry: ToastEntry | null = null;
  open = false;
  private _nextId = 1;

  show(message: string, opts: ToastOptions): number {
    const id = this._nextId++;
    this.entry = {
      id,
      message,
      error: opts.error ?? false,
      action: opts.action,
      persistent: opts.persistent ?? false,
    };
    this.open = true;
    this.notifyListeners();
    return id;
  }

  /** Hides the given toast, or whichever is shown. */
  hide(id?: number): void {
    if (!this.open || (id !== undefined && this.entry?.id !== id)) return;
    this.open = false;
    this.notifyListeners();
  }
}

const controller = new ToastController();

/**
 * Shows a short message over everything; a new toast replaces the one shown at once.
 * Returns its id for `hideToast`.
 */
export function toast(message: string, opts: ToastOptions = {}): number {
  return controller.show(message, opts);
}

/** Hides the toast with this id (when it is still the one shown), or whichever is shown. */
export function hideToast(id?: number): void {
  controller.hide(id);
}

/** Height of the visible bottom bars that a toast must not cover. */
function _barsHeight(): number {
  let height = 0;
  for (const bar of document.querySelectorAll<HTMLElement>('[data-toast-above]')) {
    // Pages under the top one stay mounted but hidden; their bars do not count.
    if (bar.closest('[inert]')) continue;
    height = Math.max(height, bar.getBoundingClientRect().height);
  }
  return height;
}

const snackbarSx = (lift: number) => (theme: Theme) => {
  const bottom = lift > 0 ? `${Math.ceil(lift) + 8}px` : 'calc(16px + env(safe-area-inset-bottom, 0px))';
  const place = { left: 16, right: 16, bottom };
  // As specific as the theme's placement of bottom snack bars, which this replaces.
  return {
    '&.MuiSnackbar-anchorOriginBottomCenter': {
      ...place,
      [theme.breakpoints.up('sm')]: { ...place, transform: 'none' },
    },
  };
};

/** A sideways swipe of more than 80 px dismisses the toast. */
function _swipeAway(dismiss: () => void) {
  let startX: number | null = null;
  return {
    onPointerDown: (e: { clientX: number }) => {
      startX = e.clientX;
    },
    onPointerUp: (e: { clientX: number }) => {
      if (startX !== null && Math.abs(e.clientX - startX) > SWIPE_PX) dismiss();
      startX = null;
    },
    onPointerCancel: () => {
      startX = null;
    },
  };
}

const SWIPE_PX = 80;

/** The one snack bar of the app; render it beside the navigator. */
export function ToastHost() {
  const { entry, open } = useListenable(controller);

  useEffect(() => {
    if (!entry || !open || entry.persistent) return;
    const t = setTimeout(() => controller.hide(entry.id), TOAST_MS);
    return () => clearTimeout(t);
  }, [entry, open]);

  // The bar of the page shown: measured when the toast appears and again whenever pages or
  // sheets come and go under it (a sheet closing uncovers the bar it stood over).
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (!entry || !open) return;
    const measure = () => setLift(_barsHeight());
    measure();
    const watch = new MutationObserver(measure);
    watch.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['inert'],
    });
    return () => watch.disconnect();
  }, [entry, open]);

  // A toast must not outlive the host that shows it.
  useEffect(() => () => controller.hide(), []);

  if (!entry) return null;
  const Icon = entry.error ? ErrorOutline : CheckCircleOutline;
  return (
    <Snackbar
      // A new key drops the old toast at once instead of queueing behind its exit.
      key={entry.id}
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={snackbarSx(lift)}
      onClose={(_, reason) => {
        // A persistent toast ignores taps elsewhere; a swipe or the timer is the host's own.
        if (reason === 'clickaway') return;
        controller.hide(entry.id);
      }}
    >
      <SnackbarContent
        {..._swipeAway(() => controller.hide(entry.id))}
        sx={{
          width: '100%',
          bgcolor: entry.error ? TOAST_ERROR_BG : TOAST_BG,
          color: '#fff',
          borderRadius: '12px',
          flexWrap: 'nowrap',
          '& .MuiSnackbarContent-message': { width: '100%' },
        }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Icon sx={{ fontSize: 20, color: '#fff', flexShrink: 0 }} />
            <Box component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', lineHeight: 1.4 }}>
              {entry.message}
            </Box>
            {entry.action && (
              <Button
                size="small"
                onClick={() => {
                  const action = entry.action!;
                  controller.hide(entry.id);
                  action.onPress();
                }}
                sx={{
                  color: '#FFD54F',
                  fontWeight: 700,
                  flexShrink: 0,
                  minWidth: 44,
                  minHeight: 44,
                  my: '-10px',
                  mr: '-8px',
                }}
              >
                {entry.action.label}
              </Button>
            )}
          </Box>
        }
      />
    </Snackbar>
  );
}
