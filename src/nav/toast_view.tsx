import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import { keyframes, styled } from '@mui/material/styles';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { useListenable } from '../state/listenable';
import { bottomClearOf, controller, TOAST_MS } from './toast_state';

const TOAST_BG = 'rgba(38, 42, 48, 0.941)';
const TOAST_ERROR_BG = '#D32F2F';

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

/** The toast shown, drawn by `ToastHost` from the first toast on. */
export function ToastView() {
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
  // sheets come and go under it (a sheet closing uncovers the bar it stood over). Then the
  // control that was pressed, which the toast must not cover either.
  const [lift, setLift] = useState(0);
  const [clear, setClear] = useState<number | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!entry || !open) return;
    const measure = () => {
      const bars = _barsHeight();
      setLift(bars);
      const trigger = entry.trigger;
      const height = content.current?.offsetHeight ?? 0;
      if (!trigger?.isConnected || trigger.closest('.MuiSnackbar-root, [inert]') || height === 0) {
        setClear(null);
        return;
      }
      const base = bars > 0 ? Math.ceil(bars) + 8 : 16;
      const at = bottomClearOf(base, height, trigger.getBoundingClientRect(), window.innerHeight);
      setClear(at === base ? null : at);
    };
    measure();
    const watch = new MutationObserver(measure);
    watch.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-covered'],
    });
    // A turned or resized screen moves the pressed control.
    window.addEventListener('resize', measure);
    return () => {
      watch.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [entry, open]);

  // A toast must not outlive the host that shows it.
  useEffect(() => () => controller.hide(), []);

  if (!entry || (!open && gone === entry.id)) return null;
  const Icon = entry.error ? ErrorOutline : CheckCircleOutline;
  const bottom =
    clear !== null
      ? `${clear}px`
      : lift > 0
        ? `${Math.ceil(lift) + 8}px`
        : 'calc(16px + env(safe-area-inset-bottom, 0px))';
  return (
    <Bar
      // A new key drops the old toast at once instead of queueing behind its exit.
      key={entry.id}
      className="MuiSnackbar-root MuiSnackbar-anchorOriginBottomCenter"
      style={{ bottom }}
    >
      <Content
        ref={content}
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
