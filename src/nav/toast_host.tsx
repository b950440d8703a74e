import { useEffect } from 'react';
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

interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
}

class ToastController extends Listenable {
  entry: ToastEntry | null = null;
  open = false;
  private _nextId = 1;

  show(message: string, error: boolean): void {
    this.entry = { id: this._nextId++, message, error };
    this.open = true;
    this.notifyListeners();
  }

  /** Hides the given toast, or whichever is shown. */
  hide(id?: number): void {
    if (!this.open || (id !== undefined && this.entry?.id !== id)) return;
    this.open = false;
    this.notifyListeners();
  }
}

const controller = new ToastController();

/** Shows a short message over everything; a new toast replaces the one shown at once. */
export function toast(message: string, opts?: { error?: boolean }): void {
  controller.show(message, opts?.error ?? false);
}

const snackbarSx = (theme: Theme) => {
  const place = { left: 16, right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' };
  return { ...place, [theme.breakpoints.up('sm')]: { ...place, transform: 'none' } };
};

/** The one snack bar of the app; render it beside the navigator. */
export function ToastHost() {
  const { entry, open } = useListenable(controller);

  useEffect(() => {
    if (!entry || !open) return;
    const t = setTimeout(() => controller.hide(entry.id), TOAST_MS);
    return () => clearTimeout(t);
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
      sx={snackbarSx}
    >
      <SnackbarContent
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
          </Box>
        }
      />
    </Snackbar>
  );
}
