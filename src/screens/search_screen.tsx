/*
 * Draws a search form above chips of recent searches and turns a chosen text into a product list
 * page. Typed text and tapped chips take the same path: trim, store the new history, then replace
 * this route with the results. The history is read from preferences into state on mount, and later
 * lists are computed from that state. Storage calls are asynchronous, so the mounted check comes
 * before any state change or navigation that follows one.
 */
import { useEffect, useState, type FormEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useIsMounted, useNav } from '../nav/navigator_view';
import { prefs } from '../platform/prefs';
import { palette } from '../theme/palette';
import { searchInput } from '../widgets/ui';
import { productListRoute } from './product_list_open';

/** Preferences key of the recent searches, most recent first. */
export const SEARCH_HISTORY_KEY = 'search_history';
/**
 * Applied when a new list is built, not when a stored one is read.
 */
export const SEARCH_HISTORY_MAX = 12;
const _HINT = 'Tìm sản phẩm';

/** The history after searching `text` (already trimmed): it goes first, once, and the oldest fall off. */
export function nextSearchHistory(history: readonly string[], text: string): string[] {
  // The repeat is filtered out before the cut, so searching one of twelve entries again gives 1 +
  // 11 = 12 and loses nothing, while a new text gives 13 and drops the last. The comparison is
  // exact, so case matters. The array passed in is left unchanged.
  return [text, ...history.filter((h) => h !== text)].slice(0, SEARCH_HISTORY_MAX);
}

/** Where a product search is typed, with this device's recent searches. */
export function SearchScreen() {
  const nav = useNav();
  const isMounted = useIsMounted();
  const [text, setText] = useState('');
  // Empty until the read finishes, and the whole history section is left out while it is empty.
  const [history, setHistory] = useState<string[]>([]);

  // A failed read is swallowed: the list stays empty and searching still works.
  useEffect(() => {
    void prefs
      .ready()
      .then(() => prefs.getStringList(SEARCH_HISTORY_KEY))
      .then(
        (stored) => {
          // A missing key counts as an empty history.
          if (isMounted()) setHistory(stored ?? []);
        },
        () => undefined,
      );
  }, [isMounted]);

  // Shared by the form and the chips. Blank text returns before anything is stored or opened.
  const go = async (raw: string) => {
    const q = raw.trim();
    if (q === '') return;
    const next = nextSearchHistory(history, q);
    try {
      // Awaited, so the write has succeeded or failed before the results page opens.
      await prefs.setStringList(SEARCH_HISTORY_KEY, next);
    } catch {
      // A full or blocked store loses the history entry, not the search.
    }
    // The user may have gone back during the write; without this check the results would open all
    // the same.
    if (!isMounted()) return;
    setHistory(next);
    // Replaced, so going back from the results returns to the screen that opened the search.
    void nav.pushReplacement(productListRoute(q, 'search', { key: q }));
  };

  const clear = async () => {
    try {
      await prefs.remove(SEARCH_HISTORY_KEY);
    } catch {
      // Nothing to undo: the list is cleared on screen either way.
    }
    // Runs after a failed removal too, and the section disappears because it needs at least one
    // entry.
    if (isMounted()) setHistory([]);
  };

  const onSubmit = (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page. Enter in the
    // field and the submit button both arrive here.
    e.preventDefault();
    void go(text);
  };

  // Spread into the field first; `slotProps` is then rebuilt from it, so its other slots survive
  // while `htmlInput` is replaced as a whole.
  const field = searchInput(_HINT);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: palette.white }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: palette.white, color: palette.text }}>
        <Toolbar
          component="form"
          role="search"
          onSubmit={onSubmit}
          sx={{ gap: '8px', pl: '4px !important', pr: '12px !important' }}
        >
          <IconButton aria-label="Quay lại" onClick={() => void nav.maybePop()}>
            <ArrowBackRounded />
          </IconButton>
          <TextField
            {...field}
            slotProps={{
              ...field.slotProps,
              htmlInput: { 'aria-label': _HINT, enterKeyHint: 'search', type: 'search' },
            }}
            autoFocus
            fullWidth
            size="small"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <Button
            type="submit"
            variant="contained"
            aria-label="Tìm kiếm"
            sx={{ minWidth: 52, minHeight: 40, borderRadius: '20px', px: '14px', flexShrink: 0 }}
          >
            <SearchRounded />
          </Button>
        </Toolbar>
      </AppBar>
      {history.length > 0 && (
        <Box sx={{ px: '16px', pt: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <HistoryRounded sx={{ fontSize: 20, color: palette.grey }} />
            <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: palette.text }}>
              Lịch sử tìm kiếm
            </Typography>
            <Button size="small" onClick={() => void clear()} sx={{ minWidth: 0 }}>
              Xóa
            </Button>
          </Box>
          <Box
            component="ul"
            aria-label="Lịch sử tìm kiếm"
            sx={{ listStyle: 'none', m: 0, p: 0, pt: '8px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}
          >
            {history.map((h) => (
              <Box component="li" key={h} sx={{ maxWidth: '100%', minWidth: 0 }}>
                <Chip
                  size="small"
                  label={h}
                  onClick={() => void go(h)}
                  sx={{ maxWidth: '100%', bgcolor: palette.inputFill, color: palette.text, fontSize: 13 }}
                />
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
