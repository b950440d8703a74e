/*
 * Lets the user choose one area from a list in a bottom sheet. pickArea opens the sheet and passes
 * its close function to AreaPicker, so tapping a row resolves the promise with that row, while the
 * close button resolves it with undefined. The filter text lives in the component and is folded
 * the same way as the row names before they are compared. The current choice is a plain number,
 * matched against row ids that areaId has normalised.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { AppNavigator } from '../../nav/navigator';
import { showBottomSheet } from '../../nav/popups';
import type { JsonMap } from '../../state/session_json';
import { toNum } from '../../theme/format';
import { palette } from '../../theme/palette';
import { modernInput } from '../../widgets/ui';

import { foldVi } from './fold_vi';
import { jsonText } from '../../state/session_json';

/** Longer lists than this open with the search focused, keyboard up. */
export const AREA_AUTOFOCUS_ABOVE = 40;

/** An area row's id as an integer; undefined when it does not parse. */
export function areaId(row: JsonMap | undefined): number | undefined {
  // Accepts undefined so callers can pass a lookup that found nothing.
  if (!row) return undefined;
  const n = toNum(row.id);
  // NaN and infinities count as unparsed, and a fraction is cut toward zero: 66.9 becomes 66.
  return n === null || n === undefined || !Number.isFinite(n) ? undefined : Math.trunc(n);
}

/** Opens the area sheet; resolves with the chosen row, or undefined when closed. */
export function pickArea(
  nav: AppNavigator,
  title: string,
  rows: JsonMap[],
  selected: number | undefined,
): Promise<JsonMap | undefined> {
  // Drops focus first, so a text field behind the sheet does not keep the on-screen keyboard up.
  // The optional calls cover having no active element or one without blur.
  (document.activeElement as HTMLElement | null)?.blur?.();
  // Height and maximum are both fixed at 80dvh, so the sheet keeps its size while the filter
  // shortens the list; the content fills it and only the list scrolls.
  return showBottomSheet<JsonMap>(
    nav,
    (close) => <AreaPicker title={title} rows={rows} selected={selected} onClose={close} />,
    {
      drawerProps: {
        slotProps: {
          paper: {
            sx: {
              height: '80dvh',
              maxHeight: '80dvh',
              bgcolor: palette.white,
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
              pb: 'env(safe-area-inset-bottom)',
            },
          },
        },
      },
    },
  );
}

export interface AreaPickerProps {
  title: string;
  /**
   * Shown in the given order. The full length, not the filtered one, decides the autofocus: 40
   * rows open without it, 41 with it.
   */
  rows: JsonMap[];
  /**
   * Compared with areaId of each row; undefined marks no row.
   */
  selected: number | undefined;
  /**
   * Called with the tapped row, or with nothing when the user closes without choosing.
   */
  onClose: (row?: JsonMap) => void;
}

/** A list of areas with a quick filter that ignores case and Vietnamese diacritics. */
export function AreaPicker({ title, rows, selected, onClose }: AreaPickerProps) {
  // Keeps the raw text, so the field shows exactly what was typed; only the comparison uses the
  // folded form.
  const [filter, setFilter] = useState('');
  // Folding also trims, so a filter of blanks becomes empty and shows the whole list.
  const folded = foldVi(filter);
  // Matches anywhere in the name: "noi" finds "Hà Nội". Inner blanks count, so "ha  noi" with two
  // spaces does not.
  const shown = folded === '' ? rows : rows.filter((r) => foldVi(jsonText(r.name)).includes(folded));
  return (
    // The sheet around it is the dialog, named after the heading.
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', p: '12px 8px 4px 16px' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 700 }}>
          {title}
        </Typography>
        <Tooltip title="Đóng">
          <IconButton aria-label="Đóng" onClick={() => onClose()}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: '16px', pb: '8px' }}>
        <TextField
          {...modernInput('Tìm nhanh (gõ không dấu cũng được)', { icon: SearchRounded })}
          fullWidth
          autoFocus={rows.length > AREA_AUTOFOCUS_ABOVE}
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
        />
      </Box>
      {shown.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: palette.grey }}>Không có kết quả</Typography>
        </Box>
      ) : (
        <List sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
          {shown.map((row, i) => {
            // Without the undefined check, a row whose id does not parse would equal a missing
            // selection and appear ticked.
            const on = selected !== undefined && areaId(row) === selected;
            // The index in the key keeps rows apart even when ids repeat or are missing. The
            // divider sits inside the item, above its button, so the first row has none.
            return (
              <ListItem key={`${jsonText(row.id)}-${i}`} disablePadding sx={{ display: 'block' }}>
                {i > 0 && <Divider sx={{ ml: '16px' }} />}
                <ListItemButton
                  selected={on}
                  onClick={() => onClose(row)}
                  sx={{ color: on ? palette.brand : palette.text, fontWeight: on ? 600 : 400 }}
                >
                  <Box component="span" sx={{ flex: 1 }}>
                    {jsonText(row.name)}
                  </Box>
                  {on && <CheckRounded sx={{ color: palette.brand, fontSize: 20 }} />}
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      )}
    </Box>
  );
}
