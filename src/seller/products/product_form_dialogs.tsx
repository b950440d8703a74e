/*
 * Opens the pages, sheets and dialogs in which the product form asks for one thing at a time, and
 * returns each answer as a promise. An opener shows a body component and passes it a close
 * function; what the body gives to close is what the caller receives, and undefined stands for no
 * choice. Unfinished input stays in the body's own state, so cancelling changes nothing in the
 * form. Category picking alone uses full pages, one per level, which close one after another once
 * a leaf is chosen.
 */
import { useState, type ReactNode } from 'react';
import type { DateRange } from 'react-day-picker';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import type { AppNavigator, Route } from '../../nav/navigator';
import { useIsMounted, useNav, useRoute } from '../../nav/navigator_view';
import { showBottomSheet, showDialog } from '../../nav/popups';
import type { JsonMap } from '../../state/session_json';
import { jsonText } from '../../state/session_json';
import { palette } from '../../theme/palette';
import { AppDayPicker, DAY_PICKER_DIALOG } from '../../widgets/day_picker';
import { PageFrame } from '../../widgets/page_frame';
import { searchInput } from '../../widgets/ui';
import { _list, dateOfDay, dayOf, discountPickerBounds, lenientInt } from './product_form_model';

/** The rows of one level whose title holds the search text, letter case aside (no accent folding). */
export function filterByTitle(rows: readonly JsonMap[], search: string): JsonMap[] {
  // Searching " ÁO " becomes "áo" and finds "Áo thun", while "ao" does not. A blank search returns
  // a copy of all rows, so the result is a new array in both cases and the order is kept.
  const q = search.trim().toLowerCase();
  return q === '' ? [...rows] : rows.filter((r) => jsonText(r.title).toLowerCase().includes(q));
}

function SearchField({
  hint,
  value,
  onChange,
}: {
  hint: string;
  value: string;
  onChange: (v: string) => void;
}) {
  // The sx given here replaces the one spread in from searchInput, so that one is spread again
  // inside it before the rounded white style is added.
  return (
    <TextField
      {...searchInput(hint)}
      fullWidth
      size="small"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={{
        ...searchInput(hint).sx,
        '& .MuiOutlinedInput-root': { borderRadius: '24px', bgcolor: palette.white },
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Category picker: one page per level; a leaf's id closes every page above the form

export function pickCategory(
  nav: AppNavigator,
  level: readonly JsonMap[],
  title: string,
): Promise<number | undefined> {
  // Also called by the page it opens, once for each deeper level, with that node's children as the
  // next level.
  return nav.push<number>({ kind: 'page', build: () => <CategoryPickerPage level={level} title={title} /> });
}

/**
 * Shows a single level and searches within it, not in the levels below. Each page has its own
 * search text, which is still there when the seller comes back from a deeper page.
 */
function CategoryPickerPage({ level, title }: { level: readonly JsonMap[]; title: string }) {
  const nav = useNav();
  // Kept so that the page can remove itself by identity, whatever lies on top of it at that
  // moment.
  const route: Route = useRoute();
  const isMounted = useIsMounted();
  const [search, setSearch] = useState('');
  const tap = async (node: JsonMap) => {
    const children = _list(node.children);
    // No children means a leaf: the page closes with its id. An id that cannot be read as a number
    // ends as undefined, the same answer as leaving without a choice.
    if (children.length === 0) {
      nav.removeRoute(route, lenientInt(node.id) ?? undefined);
      return;
    }
    // Waits for the deeper page. If leaf 57 is tapped on the third level, that page closes with
    // 57, the second receives it here and closes with 57, then the first does the same, and the
    // form gets 57.
    const id = await pickCategory(nav, children, jsonText(node.title));
    // Undefined means the seller came back from the deeper page, so this level stays open for
    // another choice. A page that is already gone is not removed again.
    if (id !== undefined && isMounted()) nav.removeRoute(route, id);
  };
  return (
    <PageFrame title={title} back="always">
      <Box sx={{ p: '10px 16px', bgcolor: palette.page }}>
        <SearchField hint="Tìm danh mục" value={search} onChange={setSearch} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: palette.white }}>
        <List disablePadding>
          {filterByTitle(level, search).map((node, i) => (
            <Box key={`${jsonText(node.id)}-${i}`}>
              {i > 0 && <Divider />}
              <ListItemButton onClick={() => void tap(node)} sx={{ minHeight: 52 }}>
                <ListItemText primary={jsonText(node.title)} />
                {_list(node.children).length > 0 && <ChevronRightRounded sx={{ color: palette.hint }} />}
              </ListItemButton>
            </Box>
          ))}
        </List>
      </Box>
    </PageFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// Brand and unit sheets

export function pickBrand(nav: AppNavigator, brands: readonly JsonMap[]): Promise<number | undefined> {
  // Resolves to 0 for the no-brand row and to undefined when the sheet is closed without a tap;
  // the form relies on that difference to clear a brand or to keep it.
  return showBottomSheet<number>(nav, (close) => <BrandSheet brands={brands} onPick={close} />, {
    drawerProps: {
      slotProps: { paper: { sx: { height: '75%', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } },
    },
  });
}

function BrandSheet({ brands, onPick }: { brands: readonly JsonMap[]; onPick: (id: number) => void }) {
  const [search, setSearch] = useState('');
  // The no-brand row is put in front before filtering, so it obeys the search like the others and
  // disappears when its title does not match.
  const rows = filterByTitle([{ id: 0, title: 'Không thương hiệu' }, ...brands], search);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Typography component="h2" sx={{ p: '16px 16px 8px', fontWeight: 700, fontSize: 16 }}>
        Thương hiệu
      </Typography>
      <Box sx={{ px: '16px', pb: '8px' }}>
        <SearchField hint="Tìm" value={search} onChange={setSearch} />
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {rows.map((b, i) => (
          <ListItemButton key={`${jsonText(b.id)}-${i}`} onClick={() => onPick(lenientInt(b.id) ?? 0)}>
            <ListItemText primary={jsonText(b.title)} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

export function pickUnit(
  nav: AppNavigator,
  units: readonly string[],
  current: string,
): Promise<string | undefined> {
  // The unit's text is itself the value returned, and the current one carries a check mark. The
  // index in the key keeps rows distinct should a unit occur twice.
  return showBottomSheet<string>(
    nav,
    (close) => (
      <List>
        {units.map((u, i) => (
          <ListItemButton key={`${u}-${i}`} onClick={() => close(u)}>
            <ListItemText primary={u} />
            {u === current && <CheckRounded sx={{ color: palette.brand }} aria-label="Đang chọn" />}
          </ListItemButton>
        ))}
      </List>
    ),
    { label: 'Đơn vị' },
  );
}

// ---------------------------------------------------------------------------------------------
// Text dialogs

export interface AskTextOptions {
  /**
   * Chooses the on-screen keyboard and nothing more: the text is not checked against it, so a
   * caller that needs a number or a link must test the answer.
   */
  keyboard?: 'url' | 'numeric';
  /**
   * Above 1 the field becomes multiline; it starts one line high and grows up to this many.
   */
  lines?: number;
}

/** One text field in a dialog; the trimmed text, or undefined when cancelled or left empty. */
export async function _askText(
  nav: AppNavigator,
  title: string,
  hint: string,
  { keyboard, lines = 1 }: AskTextOptions = {},
): Promise<string | undefined> {
  const text = await showDialog<string>(
    nav,
    (close) => <AskTextBody title={title} hint={hint} keyboard={keyboard} lines={lines} onClose={close} />,
    { dialogProps: { fullWidth: true, maxWidth: 'xs' } },
  );
  // Folds cancelling and blank input together: undefined and "   " both become the empty string
  // here and undefined on return, so a caller has one case to test.
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

function AskTextBody(props: {
  title: string;
  hint: string;
  keyboard?: 'url' | 'numeric';
  lines: number;
  /**
   * Called without a value to cancel, or with the raw text, which _askText trims.
   */
  onClose: (v?: string) => void;
}) {
  const [text, setText] = useState('');
  const multi = props.lines > 1;
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder={props.hint}
          value={text}
          multiline={multi}
          minRows={1}
          maxRows={props.lines}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter submits in a single-line field. With several lines it has to stay free for
            // line breaks, so there the add button is the way to submit.
            if (!multi && e.key === 'Enter') props.onClose(text);
          }}
          slotProps={{
            htmlInput: {
              'aria-label': props.title,
              inputMode: props.keyboard === 'url' ? 'url' : props.keyboard === 'numeric' ? 'numeric' : 'text',
              enterKeyHint: multi ? undefined : 'done',
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose()}>Hủy</Button>
        <Button onClick={() => props.onClose(text)}>Thêm</Button>
      </DialogActions>
    </>
  );
}

/**
 * Undefined means cancelled. Otherwise both texts come back even if one was left blank, so the
 * caller has to handle an empty price or stock.
 */
export function applyAllDialog(nav: AppNavigator): Promise<{ price: string; stock: string } | undefined> {
  return showDialog<{ price: string; stock: string }>(nav, (close) => <ApplyAllBody onClose={close} />, {
    dialogProps: { fullWidth: true, maxWidth: 'xs' },
  });
}

/**
 * Both boxes hold plain strings that are trimmed on applying but not parsed; the numeric input
 * mode merely suggests a keyboard.
 */
function ApplyAllBody({ onClose }: { onClose: (v?: { price: string; stock: string }) => void }) {
  const [price, setPrice] = useState('');
  const [stock, setStock] = useState('');
  return (
    <>
      <DialogTitle>Áp dụng cho tất cả phân loại</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>
        <TextField
          label="Giá (₫)"
          size="small"
          value={price}
          onChange={(e) => setPrice(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField
          label="Kho hàng"
          size="small"
          value={stock}
          onChange={(e) => setStock(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Hủy</Button>
        <Button onClick={() => onClose({ price: price.trim(), stock: stock.trim() })}>Áp dụng</Button>
      </DialogActions>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Discount range picker

/** Picks the discount's days; undefined when cancelled. Days are "yyyy-MM-dd". */
export function pickDiscountRange(
  nav: AppNavigator,
  start: string | null,
  end: string | null,
  now: Date = new Date(),
): Promise<{ start: string; end: string } | undefined> {
  // The selectable days are worked out once per opening, from the given time and the saved start,
  // and stay fixed while the dialog is open.
  const bounds = discountPickerBounds(now, start);
  return showDialog<{ start: string; end: string }>(
    nav,
    (close) => <RangeBody bounds={bounds} start={start} end={end} onClose={close} />,
    { dialogProps: { ...DAY_PICKER_DIALOG, 'aria-labelledby': 'discount-range-title' } },
  );
}

function RangeBody(props: {
  bounds: { first: Date; last: Date };
  start: string | null;
  end: string | null;
  onClose: (v?: { start: string; end: string }) => void;
}) {
  // Preselects a range only when both ends are saved; with just one of them the picker opens with
  // nothing selected.
  const initial: DateRange | undefined =
    props.start !== null && props.end !== null
      ? { from: dateOfDay(props.start), to: dateOfDay(props.end) }
      : undefined;
  const [range, setRange] = useState<DateRange | undefined>(initial);
  const { first, last } = props.bounds;
  // Follows the selection on every render. A single chosen day has no end yet, so it counts as
  // both: picking the 10th alone gives a discount from the 10th to the 10th. With no start it is
  // undefined, which disables the confirm button.
  const done =
    range?.from !== undefined ? { start: dayOf(range.from), end: dayOf(range.to ?? range.from) } : undefined;
  return (
    <>
      <DialogTitle id="discount-range-title" sx={{ pb: 0 }}>
        Thời gian giảm giá
      </DialogTitle>
      <DialogContent sx={{ px: '8px', pb: 0 }}>
        <AppDayPicker
          mode="range"
          selected={range}
          onSelect={setRange}
          month={range?.from}
          first={first}
          last={last}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose()}>Hủy</Button>
        <Button disabled={done === undefined} onClick={() => props.onClose(done)}>
          Chọn
        </Button>
      </DialogActions>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Outcome dialog of a save

export function outcomeDialog(
  nav: AppNavigator,
  icon: ReactNode,
  title: string,
  text: string,
): Promise<unknown> {
  // Resolves when the dialog is closed, with nothing for the caller to read. The form's save
  // awaits it before closing the page, so the seller sees the result while the form is still
  // underneath.
  return showDialog(
    nav,
    (close) => (
      <Box sx={{ p: '24px 24px 12px', textAlign: 'center' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: '8px' }}>{icon}</Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: '8px' }}>
          {title}
        </Typography>
        <Typography sx={{ color: palette.grey, fontSize: 14, lineHeight: 1.45 }}>{text}</Typography>
        <Button variant="contained" fullWidth sx={{ mt: '18px', minHeight: 44 }} onClick={() => close()}>
          Đã hiểu
        </Button>
      </Box>
    ),
    { dialogProps: { fullWidth: true, maxWidth: 'xs' } },
  );
}
