// The bare page the cart's figures are held against: a bar with the cart's button; the tap shows
// the buyer's lines (those in view drawn), and a "+" sends the change and, on the reply, redraws
// that one line with its new quantity. The session token comes in the address (`?token=`).
/// <reference types="vite/client" />
import { createElement, memo, useCallback, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

// Loosely typed: the floor is a measuring stick, not app code.
const h = createElement as unknown as (
  type: unknown,
  props?: Record<string, unknown> | null,
  ...children: unknown[]
) => ReactElement;

/**
 * The reply is cast to this shape without a check, so a field missing from it would show up as
 * "undefined" in a row.
 */
type Line = { id: number; product_name: string; product_image: string; quantity: number; price: number };

/**
 * Read once at load. An address without `token` gives an empty string, which still goes out with
 * both requests.
 */
const token = new URLSearchParams(location.search).get('token') ?? '';
const headers = { apiKey: import.meta.env.VITE_API_KEY as string, 'Content-Type': 'application/json' };
/**
 * Row height in px. The height of a row, the height of the whole scrolled box and the step from
 * scrollTop to a line index all rest on it, so rows must stay exactly this tall.
 */
const ROW = 104;
const AHEAD = 5;

/**
 * The memo pays off only while both props keep their identity: a "+" replaces one line object and
 * `onPlus` is stable, so the other rows skip the redraw.
 */
const Row = memo(function Row({ line, onPlus }: { line: Line; onPlus: (id: number) => void }) {
  return h(
    Box,
    {
      'data-testid': `floor-line-${line.id}`,
      sx: { height: ROW, display: 'flex', gap: 1, p: 1.5, boxSizing: 'border-box' },
    },
    h('img', { src: line.product_image, width: 80, height: 80, alt: '' }),
    h(
      Box,
      { sx: { flex: 1, minWidth: 0 } },
      h(Typography, { noWrap: true, sx: { fontSize: 14 } }, line.product_name),
      h(
        Box,
        { sx: { display: 'flex', alignItems: 'center', justifyContent: 'space-between' } },
        h(Typography, { sx: { fontWeight: 700 } }, String(line.price)),
        h(
          Box,
          { sx: { display: 'flex', alignItems: 'center' } },
          h(Typography, { 'data-testid': 'qty-value', sx: { px: 1 } }, String(line.quantity)),
          h(IconButton, { 'aria-label': 'Tăng', onClick: () => onPlus(line.id) }, '+'),
        ),
      ),
    ),
  );
});

function Cart() {
  const [lines, setLines] = useState<Line[] | null>(null);
  const [first, setFirst] = useState(0);
  // Each tap fetches again and replaces all lines. Until the first reply `lines` is null and the
  // list is not in the page at all, so its rows cannot appear before the data has come.
  const open = () =>
    void fetch(`/api/v100/carts?lang=vi&token=${encodeURIComponent(token)}`, { headers })
      .then((r) => r.json())
      .then((j: { data: { carts: Line[] } }) => setLines(j.data.carts));
  // The empty dependency list is sound because the handler takes the lines from the updater's
  // argument, never from the render it was made in.
  const onPlus = useCallback((id: number) => {
    void fetch(`/api/v100/cart-update/${id}?lang=vi`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ quantity: 1, token }),
    })
      .then((r) => r.json())
      .then((j: { success: boolean }) => {
        // The new quantity is counted here as the old one plus one, not read from the reply. `ls`
        // cannot be null, since a "+" exists only on a drawn row.
        if (j.success)
          setLines((ls) => ls!.map((l) => (l.id === id ? { ...l, quantity: l.quantity + 1 } : l)));
      });
  }, []);
  const shown = lines?.slice(Math.max(0, first - AHEAD), first + 12 + AHEAD) ?? [];
  return h(
    Box,
    { sx: { height: '100vh', display: 'flex', flexDirection: 'column' } },
    h(CssBaseline),
    h(
      AppBar,
      { position: 'static' },
      h(Toolbar, null, h(Button, { color: 'inherit', onClick: open }, 'Giỏ hàng')),
    ),
    lines &&
      h(
        Box,
        {
          'data-testid': 'floor-cart',
          sx: { flex: 1, overflowY: 'auto' },
          onScroll: (e: { currentTarget: HTMLElement }) =>
            setFirst(Math.floor(e.currentTarget.scrollTop / ROW)),
        },
        h(
          Box,
          { sx: { position: 'relative', height: lines.length * ROW } },
          h(
            Box,
            { sx: { position: 'absolute', left: 0, right: 0, top: Math.max(0, first - AHEAD) * ROW } },
            shown.map((l) => h(Row, { key: l.id, line: l, onPlus })),
          ),
        ),
      ),
  );
}

createRoot(document.getElementById('root')!).render(h(Cart));
