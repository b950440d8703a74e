import { useEffect, useLayoutEffect, useState } from 'react';
import Button from '@mui/material/Button';
import { keyframes, styled } from '@mui/material/styles';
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
    if (bar.closest('[data-covered]')) continue;
    height = Math.max(height, bar.getBoundingClientRect().height);
  }
  return height;
}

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

// The toast's own small view (the look and timing of a bottom snack bar), kept in the first chunk
// instead of the snack bar with its transition and click-away code.
const GROW_IN_MS = 225;
const GROW_OUT_MS = 195;
const _hidden = { opacity: 0, transform: 'scale(0.75, 0.5625)' };
const _shown = { opacity: 1, transform: 'none' };
const _growIn = keyframes({ from: _hidden, to: _shown });
const _growOut = keyframes({ from: _shown, to: _hidden });
const _ease = 'cubic-bezier(0.4, 0, 0.2, 1)';

const Bar = styled('div')(({ theme }) => ({
  zIndex: theme.zIndex.snackbar,
  position: 'fixed',
  display: 'flex',
  left: 16,
  right: 16,
  justifyContent: 'center',
  alignItems: 'center',
}));

const Content = styled('div')(({ theme }) => ({
  ...theme.typography.body2,
  display: 'flex',
  alignItems: 'center',
  flexWrap: 'nowrap',
  flexGrow: 1,
  width: '100%',
  padding: '6px 16px',
  borderRadius: 12,
  color: '#fff',
  boxShadow: theme.shadows[6],
  animation: `${_growIn} ${GROW_IN_MS}ms ${_ease} both`,
  '&[data-leaving]': { animation: `${_growOut} ${GROW_OUT_MS}ms ${_ease} both` },
}));

const Message = styled('div')({
  padding: '8px 0',
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
});

const Text = styled('span')({ flex: 1, minWidth: 0, overflowWrap: 'anywhere', lineHeight: 1.4 });

const _iconSx = { fontSize: 20, color: '#fff', flexShrink: 0 } as const;
const _actionSx = {
  color: '#FFD54F',
  fontWeight: 700,
  flexShrink: 0,
  minWidth: 44,
  minHeight: 44,
  my: '-10px',
  mr: '-8px',
} as const;

/** The one toast of the app; render it beside the navigator. */
export function ToastHost() {
  const { entry, open } = useListenable(controller);

  useEffect(() => {
    if (!entry || !open || entry.persistent) return;
    const t = setTimeout(() => controller.hide(entry.id), TOAST_MS);
    return () => clearTimeout(t);
  }, [entry, open]);

  // A closed toast plays its exit, then leaves the page; one closed before the host mounted is gone.
  const [gone, setGone] = useState(() => (controller.open ? null : (controller.entry?.id ?? null)));
  useEffect(() => {
    if (!entry || open) return;
    const t = setTimeout(() => setGone(entry.id), GROW_OUT_MS);
    return () => clearTimeout(t);
  }, [entry, open]);

  // Escape closes it, as a snack bar does.
  useEffect(() => {
    if (!entry || !open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') controller.hide(entry.id);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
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
      attributeFilter: ['data-covered'],
    });
    return () => watch.disconnect();
  }, [entry, open]);

  // A toast must not outlive the host that shows it.
  useEffect(() => () => controller.hide(), []);

  if (!entry || (!open && gone === entry.id)) return null;
  const Icon = entry.error ? ErrorOutline : CheckCircleOutline;
  const bottom = lift > 0 ? `${Math.ceil(lift) + 8}px` : 'calc(16px + env(safe-area-inset-bottom, 0px))';
  return (
    <Bar
      // A new key drops the old toast at once instead of queueing behind its exit.
      key={entry.id}
      className="MuiSnackbar-root MuiSnackbar-anchorOriginBottomCenter"
      style={{ bottom }}
    >
      <Content
        role="alert"
        className="MuiSnackbarContent-root"
        data-leaving={open ? undefined : ''}
        style={{ backgroundColor: entry.error ? TOAST_ERROR_BG : TOAST_BG }}
        {..._swipeAway(() => controller.hide(entry.id))}
      >
        <Message className="MuiSnackbarContent-message">
          <Icon sx={_iconSx} />
          <Text>{entry.message}</Text>
          {entry.action && (
            <Button
              size="small"
              onClick={() => {
                const action = entry.action!;
                controller.hide(entry.id);
                action.onPress();
              }}
              sx={_actionSx}
            >
              {entry.action.label}
            </Button>
          )}
        </Message>
      </Content>
    </Bar>
  );
}
