// What the toast shows, kept apart from its view: any screen can raise a toast at any time, while
// the view's code is fetched after the first screen.
import { Listenable } from '../state/listenable';

/** How long a toast stays up unless another replaces it. */
export const TOAST_MS = 2000;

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

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  readonly action: ToastAction | undefined;
  readonly persistent: boolean;
  /** The control last pressed when it was shown: the toast keeps clear of it. */
  readonly trigger: Element | null;
}

const _CONTROLS = 'button, [role="button"], a[href], input, select, textarea, [role="tab"], [role="switch"]';
/** A press on something this tall or taller (a whole card) is not a control to keep clear of. */
const _TRIGGER_MAX_SHARE = 0.4;
const _TRIGGER_GAP = 8;
let _pressed: Element | null = null;

/** Notes the control each press lands on, for the toast shown next; returns a stop. */
export function watchPresses(): () => void {
  const note = (e: Event) => {
    _pressed = e.target instanceof Element ? e.target.closest(_CONTROLS) : null;
  };
  document.addEventListener('pointerdown', note, true);
  document.addEventListener('keydown', note, true);
  return () => {
    document.removeEventListener('pointerdown', note, true);
    document.removeEventListener('keydown', note, true);
  };
}

function _lastPressed(): Element | null {
  const el = _pressed ?? document.activeElement;
  return el && el !== document.body && el.isConnected ? el : null;
}

/**
 * The toast's distance from the bottom edge so that it does not cover `trigger`: unchanged when
 * clear of it, else just above it, or just below it when there is no room above.
 */
export function bottomClearOf(
  bottom: number,
  height: number,
  trigger: { top: number; bottom: number },
  screenHeight: number,
): number {
  if (trigger.bottom - trigger.top > screenHeight * _TRIGGER_MAX_SHARE) return bottom;
  const top = screenHeight - bottom - height;
  if (trigger.bottom <= top || trigger.top >= screenHeight - bottom) return bottom;
  const above = screenHeight - trigger.top + _TRIGGER_GAP;
  if (screenHeight - above - height >= _TRIGGER_GAP) return above;
  return screenHeight - trigger.bottom - _TRIGGER_GAP - height;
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
      trigger: _lastPressed(),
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

export const controller = new ToastController();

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
