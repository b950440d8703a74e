/*
 * Draws the variant part of the product form: groups such as colour or size with their value
 * chips, then one card per pair for price, stock and SKU. All form data lives in the
 * ProductFormState passed as s; the handlers change it and then ask it to redraw. Adding a group
 * uses refresh, while a change in the chosen values or excluded pairs calls rebuildVariants, since
 * the cards come from s.variants. Handlers that open a dialog check s.isShown after waiting,
 * because the form may be gone by then.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import UndoRounded from '@mui/icons-material/UndoRounded';
import type { AppNavigator } from '../../nav/navigator';
import { showBottomSheet } from '../../nav/popups';
import { toast } from '../../nav/toast_host';
import { jsonText } from '../../state/session_json';
import { palette } from '../../theme/palette';
import { _askText, applyAllDialog } from './product_form_dialogs';
import { FormField } from './form_field';
import { _err, _list, digitsOnly, Group, lenientInt, type ProductFormState } from './product_form_model';
import { AfterFirstPaint, useStagedRows } from '../../widgets/staged_rows';
import { WindowedList } from '../../widgets/windowed_list';

/** A pair's card (its name over three dense fields) as drawn before it is measured, in px. */
const _PAIR_ESTIMATE = 112;
/** A table of a few pairs is drawn whole: a seller fills it top to bottom, without scrolling first. */
const _PAIRS_WHOLE = 30;
/** Chips of a group drawn in one commit: a few rows of them. */
const _CHIPS_AT_ONCE = 40;

/** A colour value's swatch: "#RRGGBB" or "AARRGGBB" as CSS; null when the text is no colour. */
export function swatchColor(hex: string): string | null {
  let t = hex.replaceAll('#', '');
  // Six digits carry no alpha, so an opaque FF goes in front: #FF8800 becomes FFFF8800 and ends as
  // rgba(255, 136, 0, 1).
  if (t.length === 6) t = `FF${t}`;
  // Checked before parsing because parseInt stops at the first bad character and would turn 12XY
  // into a number. The limit of eight digits keeps the value within 32 bits, which the shifts
  // below rely on. Empty text fails here too.
  if (!/^[0-9a-fA-F]{1,8}$/.test(t)) return null;
  const v = Number.parseInt(t, 16) >>> 0;
  // The unsigned shift matters: with >> an alpha byte of hex 80 or more would come out negative.
  // For 80FF0000 the top byte is 128, and 128 / 255 is rounded to 0.502 in the result.
  const a = (v >>> 24) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

type Pick = { kind: 'new' } | { kind: 'color' } | { kind: 'attr'; attr: Record<string, unknown> };

/**
 * Opens a sheet of the groups that can still be added and puts a colour or attribute group
 * straight into s.groups. For a new group the title is asked for in a second dialog and handed to
 * s.createGroup, which may fail or answer that the group is a duplicate.
 */
export async function addGroup(nav: AppNavigator, s: ProductFormState): Promise<void> {
  const hasColor = s.groups.some((g) => g.isColor);
  // Colour groups are left out because hasColor already covers them: a colour group's id must not
  // hide an attribute that happens to have the same number.
  const used = new Set(s.groups.filter((g) => !g.isColor).map((g) => g.id));
  // Attribute ids are loose JSON, so they go through lenientInt before being compared with the
  // group ids. With groups 3 and 5 in the form, attribute 5 is not offered again.
  const offered = s.attributes.filter((a) => !used.has(lenientInt(a.id)));
  const pick = await showBottomSheet<Pick>(
    nav,
    (close) => (
      <Box sx={{ overflowY: 'auto' }}>
        <Typography component="h2" sx={{ p: '16px 16px 4px', fontWeight: 700, fontSize: 16 }}>
          Thêm nhóm phân loại
        </Typography>
        <List>
          <ListItemButton onClick={() => close({ kind: 'new' })}>
            <ListItemText primary="Tạo nhóm mới" secondary="VD: Kích cỡ, Chất liệu, Dung lượng" />
          </ListItemButton>
          {!hasColor && (
            <ListItemButton onClick={() => close({ kind: 'color' })}>
              <ListItemText primary="Màu sắc" />
            </ListItemButton>
          )}
          {offered.map((a, i) => (
            <ListItemButton key={`${jsonText(a.id)}-${i}`} onClick={() => close({ kind: 'attr', attr: a })}>
              <ListItemText
                primary={jsonText(a.title)}
                secondary={_list(a.values)
                  .slice(0, 6)
                  .map((v) => jsonText(v.value))
                  .join(', ')}
                slotProps={{ secondary: { noWrap: true } }}
              />
            </ListItemButton>
          ))}
        </List>
      </Box>
    ),
    {
      drawerProps: {
        slotProps: { paper: { sx: { maxHeight: '70%', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } },
      },
    },
  );
  // An undefined pick means the sheet was closed without a choice.
  if (pick === undefined || !s.isShown()) return;
  if (pick.kind === 'color') {
    // Colour goes in front of the other groups, while an attribute is appended; VariantsBox draws
    // the groups in array order.
    s.groups.unshift(Group.color(s.colors));
    s.refresh();
  } else if (pick.kind === 'attr') {
    s.groups.push(Group.attr(pick.attr));
    s.refresh();
  } else {
    const title = await _askText(nav, 'Tên nhóm phân loại', 'VD: Kích cỡ');
    if (title === undefined || !s.isShown()) return;
    try {
      const made = await s.createGroup(title);
      if (!s.isShown()) return;
      // A duplicate is not treated as an error: the message names the group already there, and the
      // redraw below still runs.
      if ('duplicate' in made) toast(`Nhóm "${made.duplicate}" đã có trong sản phẩm`);
      s.refresh();
    } catch (e) {
      // If the form has gone, the failure is dropped silently, as there is no page left to show it
      // on.
      if (s.isShown()) toast(_err(e), { error: true });
    }
  }
}

/**
 * Asks for one more value and hands it to s.addValue with its group. The chip row starts this with
 * void, so a failure must be caught here and shown as a toast.
 */
export async function addGroupValue(nav: AppNavigator, s: ProductFormState, group: Group): Promise<void> {
  const text = await _askText(nav, `Thêm giá trị cho "${group.title}"`, 'VD: XL');
  if (text === undefined || !s.isShown()) return;
  try {
    await s.addValue(group, text);
  } catch (e) {
    if (s.isShown()) toast(_err(e), { error: true });
  }
}

/**
 * Copies one price and one stock into all pairs, overwriting what was typed there; SKUs stay as
 * they are.
 */
export async function applyAll(nav: AppNavigator, s: ProductFormState): Promise<void> {
  const typed = await applyAllDialog(nav);
  if (typed === undefined || !s.isShown()) return;
  for (const row of s.variants) {
    // An empty field means leave alone: price 50000 with no stock sets every price to 50000 and
    // keeps each pair's stock.
    if (typed.price !== '') row.priceCtl.text = typed.price;
    if (typed.stock !== '') row.stockCtl.text = typed.stock;
  }
  s.refresh();
}

/**
 * A value chip that keeps no state: selected is worked out from the group at each draw, and a null
 * or missing swatch draws no dot.
 */
function Chip({
  label,
  selected,
  onTap,
  swatch,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  swatch?: string | null;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        minHeight: 32,
        borderRadius: '16px',
        border: `1px solid ${selected ? palette.brand : palette.border}`,
        bgcolor: selected ? palette.brandTint : palette.white,
        color: selected ? palette.brand : palette.text,
        fontSize: 13,
      }}
    >
      {swatch && (
        <Box
          component="span"
          sx={{
            width: 14,
            height: 14,
            borderRadius: '50%',
            bgcolor: swatch,
            border: `1px solid ${palette.border}`,
          }}
        />
      )}
      {label}
      {selected && <CheckRounded sx={{ fontSize: 16 }} />}
    </ButtonBase>
  );
}

/**
 * One group with its chips, its count of chosen values and its remove button. The count comes from
 * group.chosen, not from the chips drawn so far, so it is right while chips are still arriving.
 */
function GroupCard({ nav, s, group }: { nav: AppNavigator; s: ProductFormState; group: Group }) {
  const chosen = group.chosen.length;
  const Icon = group.isColor ? PaletteOutlined : LabelOutlined;
  // A group of hundreds of values draws its chips a few rows at a time, each after a paint.
  const values = useStagedRows(group.values, _CHIPS_AT_ONCE).shown;
  return (
    <Box
      role="group"
      aria-label={group.title}
      sx={{ bgcolor: palette.page, borderRadius: '12px', p: '10px 12px', mb: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px' }}>
        <Icon sx={{ fontSize: 18, color: palette.grey }} />
        <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>
          {group.title}
          {chosen > 0 ? ` (${chosen})` : ''}
        </Typography>
        <Tooltip title="Bỏ nhóm này">
          <IconButton
            size="small"
            aria-label="Bỏ nhóm này"
            onClick={() => {
              s.removeGroup(group);
            }}
          >
            <DeleteOutlineRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      {/* Rows of 32 px chips 12 apart: their 44 px hit areas meet without overlapping. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px 8px' }}>
        {values.map((v, i) => {
          // When the id reads as null, the chip is still drawn, but it is never selected and a tap
          // on it does nothing.
          const id = lenientInt(v.id);
          return (
            <Chip
              key={`${jsonText(v.id)}-${i}`}
              label={v.label}
              selected={id !== null && group.chosenIds.has(id)}
              swatch={group.isColor ? swatchColor(v.hex ?? '') : undefined}
              onTap={() => {
                if (id === null) return;
                group.toggle(id);
                // The choice must change before the rebuild, which would otherwise work from the
                // old selection.
                s.rebuildVariants();
              }}
            />
          );
        })}
        {!group.isColor && (
          <ButtonBase
            onClick={() => void addGroupValue(nav, s, group)}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              px: '10px',
              minHeight: 32,
              borderRadius: '16px',
              border: `1px dashed ${palette.grey}`,
              color: palette.grey,
              fontSize: 13,
            }}
          >
            <AddRounded sx={{ fontSize: 16 }} />
            Thêm giá trị
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

// Three fields share a card 270 px wide at 360 px: tighter insets leave a price of seven digits
// and a SKU such as "AT-XD-M-01" in view beside the "₫".
const _PAIR_FIELDS = {
  display: 'flex',
  gap: '6px',
  '& .MuiOutlinedInput-root .MuiOutlinedInput-input': { pl: '10px', pr: '8px', fontSize: 14 },
  '& .MuiOutlinedInput-root.MuiInputBase-adornedEnd': { pr: '8px' },
  '& .MuiOutlinedInput-root.MuiInputBase-adornedEnd .MuiOutlinedInput-input': { pr: 0 },
  '& .MuiInputAdornment-positionEnd': { ml: '2px' },
  '& .MuiInputLabel-root': { left: '-4px' },
} as const;

/** One pair's price, stock and SKU; its texts live in the form's state, so it may leave the page. */
function PairRow({
  row,
  s,
  errors,
  onEdited,
}: {
  row: ProductFormState['variants'][number];
  s: ProductFormState;
  errors: ReadonlyMap<string, string>;
  /**
   * Receives the key of the edited field, such as price: followed by the row key, the same form
   * that errors is looked up with. The SKU field shows no error and reports an empty key.
   */
  onEdited: (key: string) => void;
}) {
  return (
    <Box
      role="group"
      aria-label={row.label}
      sx={{
        border: `1px solid ${palette.border}`,
        borderRadius: '12px',
        p: '8px 10px 10px',
        mb: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '6px' }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>{row.label}</Typography>
        <Tooltip title="Bỏ cặp này (không bán)">
          <IconButton
            size="small"
            aria-label="Bỏ cặp này (không bán)"
            onClick={() => {
              // The pair is remembered by its key rather than cut out of s.variants, so a rebuild
              // can leave it out and the restore button can bring it back.
              s.excluded.add(row.key);
              s.rebuildVariants();
            }}
          >
            <CloseRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={_PAIR_FIELDS}>
        <Box sx={{ flex: 1.2, minWidth: 0 }}>
          <FormField
            label="Giá *"
            suffix="₫"
            ctl={row.priceCtl}
            filter={digitsOnly}
            numeric
            error={errors.get(`price:${row.key}`)}
            onEdited={() => onEdited(`price:${row.key}`)}
          />
        </Box>
        <Box sx={{ flex: 0.8, minWidth: 0 }}>
          <FormField
            label="Kho *"
            ctl={row.stockCtl}
            filter={digitsOnly}
            numeric
            error={errors.get(`stock:${row.key}`)}
            onEdited={() => onEdited(`stock:${row.key}`)}
          />
        </Box>
        <Box sx={{ flex: 1.2, minWidth: 0 }}>
          <FormField label="SKU" ctl={row.skuCtl} onEdited={() => onEdited('')} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The whole section from top to bottom: group cards, the add button, then the pairs or a hint on
 * how to get them. It keeps no state of its own, so it shows changes to s only when it is drawn
 * again.
 */
export function VariantsBox({
  nav,
  s,
  errors,
  onEdited,
}: {
  nav: AppNavigator;
  s: ProductFormState;
  errors: ReadonlyMap<string, string>;
  onEdited: (key: string) => void;
}) {
  const rows = s.variants;
  const restorable = s.restorable;
  return (
    <Box>
      {s.groups.map((g, i) => (
        <GroupCard key={`${g.keyTag}-${i}`} nav={nav} s={s} group={g} />
      ))}
      <Button
        variant="outlined"
        fullWidth
        startIcon={<AddRounded />}
        onClick={() => void addGroup(nav, s)}
        sx={{ minHeight: 42, mb: '12px' }}
      >
        {s.groups.length === 0 ? 'Thêm nhóm phân loại (Màu sắc, Kích cỡ...)' : 'Thêm nhóm phân loại'}
      </Button>
      {rows.length > 0 ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: '8px' }}>
            <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>
              Các cặp phân loại ({rows.length})
            </Typography>
            <Button size="small" onClick={() => void applyAll(nav, s)}>
              Áp dụng cho tất cả
            </Button>
          </Box>
          {/* Its first read of the view lays the page out: after the groups above are painted. */}
          <AfterFirstPaint>
            <WindowedList
              items={rows}
              itemKey={(row) => row.key}
              estimate={_PAIR_ESTIMATE}
              wholeUpTo={_PAIRS_WHOLE}
              row={(row) => <PairRow row={row} s={s} errors={errors} onEdited={onEdited} />}
            />
          </AfterFirstPaint>
        </>
      ) : (
        <Typography sx={{ color: palette.grey, fontSize: 13, mb: '8px' }}>
          {s.groups.length > 0
            ? 'Chọn giá trị trong nhóm để tạo các cặp phân loại.'
            : 'Mỗi nhóm có nhiều giá trị, app tự ghép thành các cặp phân loại (VD: Đỏ / XL) để bạn nhập giá và kho.'}
        </Typography>
      )}
      {restorable > 0 && (
        <Button
          size="small"
          startIcon={<UndoRounded />}
          onClick={() => {
            // Clears all exclusions at once; there is no restore for a single pair here. The
            // rebuild has to follow, as it turns the emptied set back into cards.
            s.excluded.clear();
            s.rebuildVariants();
          }}
          sx={{ mb: '8px' }}
        >
          {`Khôi phục ${restorable} cặp đã bỏ`}
        </Button>
      )}
    </Box>
  );
}
