/*
 * Shows a seller's own products in tabs by status and runs the row actions on them. The screen
 * holds the chosen tab and the submitted search, and mounts one list per tab and query; each list
 * pages its rows through usePagedRows and fetchProductPage. A tap or menu choice in a row travels
 * up through onAction to runAction, which talks to the server. After a successful change runAction
 * bumps productsChanged, the counter that every mounted list listens to, so the lists reload
 * instead of editing their rows in place.
 */
import { useCallback, useEffect, useState, type MouseEvent, type UIEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import type { ApiClient } from '../../api/api_client';
import { requirePathSegment } from '../../api/path_segment';
import type { AppNavigator } from '../../nav/navigator';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { usePagedRows } from '../../state/paged_rows';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { money, toNum } from '../../theme/format';
import { palette } from '../../theme/palette';
import { confirmDialog, EmptyView, ErrorView, LoadingView, NetImage } from '../../widgets/common';
import { KeptTabPanel } from '../../widgets/kept_panel';
import { PagedFooter } from '../../widgets/paged_footer';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { searchInput, StatusPill } from '../../widgets/ui';
import { SellerState } from '../seller_state';
import { openProductForm, productsChanged } from './open_product_form';
import { _err } from './product_form_model';

/** The next page is asked for this close to the end of the list. */
const MORE_AHEAD_PX = 300;
/** The add button's height and its gaps: the last row scrolls clear of it. */
const ADD_BUTTON_ROOM_PX = 80;
const TRASH = 'trash';

/**
 * The screen keeps the open tab as an index into this array, so the order here is the order on
 * screen. Each status is also sent to the server as the list filter, except an empty one, which
 * fetchProductPage leaves out.
 */
export const PRODUCT_TABS: readonly { status: string; label: string }[] = [
  { status: '', label: 'Tất cả' },
  { status: 'published', label: 'Đang bán' },
  { status: 'pending', label: 'Chờ duyệt' },
  { status: 'unpublished', label: 'Đã ẩn' },
  { status: TRASH, label: 'Thùng rác' },
];

const PILLS: Record<string, { label: string; color: string }> = {
  pending: { label: 'Chờ duyệt', color: palette.warning },
  published: { label: 'Đang bán', color: palette.success },
};
/**
 * Fallback for every status without an entry in PILLS, so a row with an unknown status is labelled
 * as hidden too.
 */
const HIDDEN_PILL = { label: 'Đã ẩn', color: palette.grey };

export type MenuAction = 'edit' | 'hide' | 'show' | 'delete' | 'restore';

/** The row menu's entries, by tab and product status. */
export function menuEntries(inTrash: boolean, status: string): { action: MenuAction; label: string }[] {
  if (inTrash)
    return [
      { action: 'restore', label: 'Khôi phục' },
      { action: 'delete', label: 'Xóa vĩnh viễn' },
    ];
  const edit = { action: 'edit' as const, label: 'Sửa' };
  const remove = { action: 'delete' as const, label: 'Xóa (vào thùng rác)' };
  if (status === 'published') return [edit, { action: 'hide', label: 'Ẩn' }, remove];
  if (status === 'unpublished') return [edit, { action: 'show', label: 'Hiển thị' }, remove];
  // A pending product, or one with an unknown status, gets neither hide nor show.
  return [edit, remove];
}

/** The status a delete sends: outside the trash a product moves into it, inside it goes for good. */
export function deleteStatus(inTrash: boolean): 'delete' | 'trash' {
  return inTrash ? 'trash' : 'delete';
}

/** The price a row shows: the sale price when it is a real reduction, else the price. */
export function rowPrice(row: JsonMap): number {
  const price = toNum(row.price) ?? 0;
  const sale = toNum(row.discount_percentage) ?? 0;
  // Despite its key, discount_percentage is compared and returned as an amount of money. With
  // price 100000, a sale of 80000 gives 80000, while a sale of 0 or 120000 gives 100000. A price
  // that does not read as a number counts as 0, and then no sale can be below it.
  return sale > 0 && sale < price ? sale : price;
}

/** One page of a tab; a reply that is not a list reads as an empty page. */
export async function fetchProductPage(
  api: ApiClient,
  status: string,
  query: string,
  page: number,
): Promise<JsonMap[]> {
  const q: Record<string, unknown> = { page };
  if (status !== '') q.status = status;
  if (query !== '') q.q = query;
  const reply = await api.get('list-product', q);
  // Entries that are not JSON maps are dropped, so a page can come back shorter than the server
  // sent it.
  return Array.isArray(reply) ? reply.filter(isJsonMap) : [];
}

/**
 * Used both as the pager's key and in the React key; the latter adds the row index so that two
 * rows with equal ids still get distinct keys.
 */
const _rowId = (row: JsonMap) => jsonText(row.id);

function requirePath(id: unknown): string {
  return requirePathSegment(id, 'Mã sản phẩm không hợp lệ');
}

/** The seller's own products in five status tabs, with a search over them. */
export function SellerProductsScreen() {
  const nav = useNav();
  const [tab, setTab] = useState(0);
  // The typed text and the searched text are kept apart: typing changes only the first, and the
  // lists see a new query on submit alone.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: palette.page }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: palette.white, color: palette.text }}>
        <Toolbar sx={{ px: '12px !important' }}>
          <Box
            component="form"
            role="search"
            sx={{ flex: 1 }}
            onSubmit={(e) => {
              e.preventDefault();
              // The query is part of each panel's key, so a new one unmounts all the lists and
              // mounts fresh ones. Submitting the same trimmed text again changes no state and
              // therefore reloads nothing.
              setQuery(text.trim());
            }}
          >
            <TextField
              {...searchInput('Tìm sản phẩm của shop')}
              fullWidth
              size="small"
              value={text}
              onChange={(e) => setText(e.target.value)}
              slotProps={{
                ...searchInput('Tìm sản phẩm của shop').slotProps,
                htmlInput: { 'aria-label': 'Tìm sản phẩm của shop', enterKeyHint: 'search', type: 'search' },
              }}
            />
          </Box>
        </Toolbar>
        <Tabs value={tab} onChange={(_e, i: number) => setTab(i)} variant="scrollable" scrollButtons={false}>
          {PRODUCT_TABS.map((t) => (
            <Tab key={t.status} label={t.label} />
          ))}
        </Tabs>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {PRODUCT_TABS.map((t, i) => (
          <KeptTabPanel key={`${t.status}|${query}`} label={t.label} shown={i === tab}>
            <ProductList status={t.status} query={query} />
          </KeptTabPanel>
        ))}
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void openProductForm(nav)}
          // Centred: the quick-post bubble rests at the lower right.
          sx={{ position: 'absolute', left: 0, right: 0, mx: 'auto', width: 'fit-content', bottom: 16 }}
        >
          <AddRounded sx={{ mr: '6px' }} />
          Thêm sản phẩm
        </Fab>
      </Box>
    </Box>
  );
}

function ProductList({ status, query }: { status: string; query: string }) {
  const nav = useNav();
  const isMounted = useIsMounted();
  // The client is read once, on mount, and kept. With it fixed, fetchPage below changes only when
  // status or query does, not at every render.
  const [api] = useState(() => SellerState.instance.api);
  const fetchPage = useCallback(
    (page: number) => fetchProductPage(api, status, query, page),
    [api, status, query],
  );
  const pager = usePagedRows(fetchPage, { key: _rowId, end: 'noNew', notFoundEnds: true });
  const { reload } = pager;
  useEffect(() => {
    const onChange = () => void reload();
    productsChanged.addListener(onChange);
    // The cleanup hands back the same onChange that was registered, so an unmounted list no longer
    // reloads.
    return () => productsChanged.removeListener(onChange);
  }, [reload]);

  const inTrash = status === TRASH;
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The distance left below the visible part: with 2000 px of content, 800 px in view and a
    // scroll of 950 px, 250 px remain, which is under 300, so more rows are requested. Each scroll
    // event in that range asks again.
    if (el.scrollHeight - el.scrollTop - el.clientHeight < MORE_AHEAD_PX) void pager.more();
  };

  let body;
  // As long as the pager has rows they stay on screen, during loading and after an error alike.
  // Loading is tested before error, so a retry on an empty list shows the loading view even if the
  // old error is still set.
  if (pager.rows.length === 0 && pager.loading) body = <LoadingView />;
  else if (pager.rows.length === 0 && pager.error !== null)
    body = (
      <Box sx={{ pt: '48px', px: '24px' }}>
        <ErrorView message={pager.error} onRetry={() => void pager.reload()} />
      </Box>
    );
  else if (pager.rows.length === 0)
    body = (
      <Box sx={{ pt: '64px' }}>
        <EmptyView icon={Inventory2Outlined} text="Không có sản phẩm" />
      </Box>
    );
  else
    body = (
      <Box sx={{ p: '10px 12px' }}>
        {pager.rows.map((row, i) => (
          <ProductRow
            key={`${_rowId(row)}-${i}`}
            row={row}
            inTrash={inTrash}
            onAction={(action) => void runAction(nav, api, isMounted, row, action, inTrash)}
          />
        ))}
        <PagedFooter pager={pager} ahead={MORE_AHEAD_PX} />
      </Box>
    );
  return (
    <PullToRefresh onRefresh={() => pager.reload()} onScroll={onScroll} endRoom={ADD_BUTTON_ROOM_PX}>
      {body}
    </PullToRefresh>
  );
}

/**
 * Carries out one menu choice: the request, a toast, then the bump that makes the lists reload.
 * The caller starts it with void and nobody awaits the promise, so failures must be caught and
 * shown here.
 */
async function runAction(
  nav: AppNavigator,
  api: ApiClient,
  isShown: () => boolean,
  row: JsonMap,
  action: MenuAction,
  inTrash: boolean,
): Promise<void> {
  const say = (message: string, error = false) => {
    // The user may leave while a request runs, so a message is shown only while the list that
    // started it is still mounted.
    if (isShown()) toast(message, { error });
  };
  try {
    if (action === 'edit') {
      // The id is cut to a whole number, and one that is not numeric is passed as 0. Returning
      // afterwards skips the bump below, as this function has changed nothing itself.
      await openProductForm(nav, { id: Math.trunc(toNum(row.id) ?? 0) });
      return;
    }
    if (action === 'restore') {
      // requirePath runs inside the try, so an id it rejects by throwing is reported like a failed
      // request, and no request goes out.
      await api.get(`restore-products/${requirePath(row.id)}`);
      say('Đã khôi phục sản phẩm (đang ẩn, bật hiển thị khi muốn bán lại)');
    } else if (action === 'hide' || action === 'show') {
      const published = action === 'show';
      const reply = await api.post(`products/${requirePath(row.id)}/visibility`, { published });
      say(published ? 'Sản phẩm đã hiển thị' : 'Đã ẩn sản phẩm');
      if (isJsonMap(reply) && reply.status === 'pending') say('Sản phẩm sẽ hiển thị sau khi được duyệt');
    } else {
      const ok = await confirmDialog(
        nav,
        inTrash ? 'Xóa vĩnh viễn' : 'Chuyển vào thùng rác',
        inTrash
          ? 'Sản phẩm sẽ bị xóa hẳn và không khôi phục được.'
          : 'Sản phẩm sẽ ngừng bán và chuyển vào Thùng rác. Bạn có thể khôi phục sau.',
        { ok: inTrash ? 'Xóa vĩnh viễn' : 'Chuyển vào thùng rác', danger: true },
      );
      if (!ok) return;
      await api.post('seller-delete/products', { id: row.id, status: deleteStatus(inTrash) });
      say(inTrash ? 'Đã xóa sản phẩm' : 'Đã chuyển vào thùng rác');
    }
  } catch (e) {
    say(_err(e), true);
    return;
  }
  // Reached only after a restore, visibility change or delete succeeded. It does not depend on
  // isShown: lists still mounted must reload even if the one that started the action is gone.
  productsChanged.value += 1;
}

/**
 * One product row: tapping its body means edit, which is disabled in the trash, while the menu
 * button works in both places. The row changes no product itself; every choice goes to onAction.
 */
function ProductRow({
  row,
  inTrash,
  onAction,
}: {
  row: JsonMap;
  inTrash: boolean;
  onAction: (action: MenuAction) => void;
}) {
  // The element the menu hangs from doubles as its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const status = jsonText(row.status);
  const pill = PILLS[status] ?? HIDDEN_PILL;
  const name = jsonText(row.product_name);
  const open = (e: MouseEvent<HTMLElement>) => {
    e.stopPropagation();
    setAnchor(e.currentTarget);
  };
  return (
    <Box
      data-testid="seller-product-row"
      sx={{ bgcolor: palette.white, borderRadius: '14px', mb: '8px', display: 'flex', alignItems: 'stretch' }}
    >
      <ButtonBase
        disabled={inTrash}
        onClick={() => onAction('edit')}
        aria-label={name}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: '10px',
          p: '10px',
          textAlign: 'left',
          justifyContent: 'flex-start',
        }}
      >
        <NetImage url={jsonText(row.image_190x230)} width={76} height={76} radius={10} fit="cover" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontSize: 14,
              fontWeight: 600,
              lineHeight: 1.35,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
            <Typography sx={{ color: palette.brand, fontWeight: 700, fontSize: 14 }}>
              {money(rowPrice(row))}
            </Typography>
            {!inTrash && <StatusPill label={pill.label} color={pill.color} />}
          </Box>
          <Typography sx={{ mt: '4px', fontSize: 12, color: palette.grey }}>
            {`Kho: ${jsonText(row.current_stock ?? 0) || '0'} · Đánh giá: ${jsonText(row.reviews_count ?? 0) || '0'}`}
          </Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', pt: '6px', pr: '2px' }}>
        <Tooltip title="Tùy chọn">
          <IconButton aria-label="Tùy chọn" onClick={open}>
            <MoreVertRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} disablePortal>
        {menuEntries(inTrash, status).map((entry) => (
          <MenuItem
            key={entry.action}
            onClick={() => {
              // The menu closes before the action starts, so it is not left open beneath a form or
              // confirmation dialog.
              setAnchor(null);
              onAction(entry.action);
            }}
            sx={entry.action === 'delete' ? { color: palette.error } : undefined}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
