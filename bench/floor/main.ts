// The bare page the start-up and product figures are held against: an app bar over 20 cards of
// the first feed page, and a tap that shows the card's product at once and its details on reply.
/// <reference types="vite/client" />
import { createElement, useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardMedia from '@mui/material/CardMedia';
import CssBaseline from '@mui/material/CssBaseline';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

// Loosely typed: the floor is a measuring stick, not app code.
const h = createElement as unknown as (
  type: unknown,
  props?: Record<string, unknown> | null,
  ...children: unknown[]
) => ReactElement;

/**
 * What a card and the product's first view need; the details come from a request of their own.
 */
type Row = { id: number; name: string; thumbnail: string };

/**
 * Unwraps the reply's `data` and leaves its type open, so each caller casts it. The HTTP status is
 * not looked at.
 */
const api = (path: string) =>
  fetch(`/api/v100/${path}`, { headers: { apiKey: import.meta.env.VITE_API_KEY as string } })
    .then((r) => r.json())
    .then((j: { data: unknown }) => j.data);

/**
 * Draws in two steps: picture and name come from the row already at hand, in the first render
 * after the tap, and the details block joins below them once the reply is in.
 */
function Product({ row, onBack }: { row: Row; onBack: () => void }) {
  // Null means no reply yet. Once it is there, `title` is shown before `name`, and an empty
  // heading if neither is given.
  const [details, setDetails] = useState<{ name?: string; title?: string } | null>(null);
  // Runs after the first view is in the page, so the request never holds it back. Going back
  // unmounts this component, so the next product opened starts again from null.
  useEffect(() => {
    void api(`product-details/${row.id}`).then((d) => setDetails(d as { title?: string }));
  }, [row.id]);
  return h(
    Box,
    { 'data-testid': 'floor-product' },
    h(CardMedia, { component: 'img', image: row.thumbnail, sx: { width: '100%', aspectRatio: '1' } }),
    h(Typography, { 'data-testid': 'floor-placeholder', sx: { p: 2 } }, row.name),
    details &&
      h(
        Box,
        { 'data-testid': 'floor-details', sx: { p: 2 } },
        h(Typography, { component: 'h1' }, details.title ?? details.name ?? ''),
        h(Button, { variant: 'contained', onClick: onBack }, 'Mua ngay'),
      ),
  );
}

/**
 * `open` alone decides between grid and product. The rows are kept here, above both, so going back
 * redraws the grid without another request.
 */
function App() {
  const [rows, setRows] = useState<Row[]>([]);
  const [open, setOpen] = useState<Row | null>(null);
  // Asked for once, on mount. The cut to 20 keeps the amount drawn fixed when the page holds more;
  // a shorter page is shown whole.
  useEffect(() => {
    void api('get-products?page=1').then((d) => setRows((d as Row[]).slice(0, 20)));
  }, []);
  return h(
    Box,
    null,
    h(CssBaseline),
    h(AppBar, { position: 'sticky' }, h(Toolbar, null, h(Typography, { variant: 'h6' }, 'Mivotra'))),
    open
      ? h(Product, { row: open, onBack: () => setOpen(null) })
      : h(
          Box,
          {
            'data-testid': 'floor-grid',
            sx: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, p: 1 },
          },
          rows.map((r) =>
            h(
              Card,
              { key: r.id },
              h(
                CardActionArea,
                { 'data-testid': 'product-card', onClick: () => setOpen(r) },
                h(CardMedia, { component: 'img', image: r.thumbnail, sx: { aspectRatio: '1' } }),
                h(Typography, { sx: { p: 1, fontSize: 13 } }, r.name),
              ),
            ),
          ),
        ),
  );
}

createRoot(document.getElementById('root')!).render(h(App));
