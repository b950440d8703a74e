/*
 * Lets the buyer choose a banking app from a searchable grid in a bottom sheet. Opening the sheet
 * loads the list through `BankApps`, typing filters it in memory, and tapping an app closes the
 * sheet with that app as the promise's result. The picker opens no bank app and stores no choice;
 * that is left to the caller.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { AppNavigator } from '../../nav/navigator';
import { useIsMounted } from '../../nav/navigator_view';
import { showBottomSheet } from '../../nav/popups';
import { palette } from '../../theme/palette';
import { SheetHandle } from '../../theme/theme';
import { BankApps, type BankApp } from './bank_apps';
import { lineClamp } from '../../widgets/line_clamp';
import { PAGE_BODY_SX } from '../../widgets/page_frame';

/** Lower case without any whitespace, so "mb bank" finds "MBBank". */
function _plain(s: string): string {
  return s.toLowerCase().replace(/\s+/g, '');
}

/** The apps that match the search text. */
export function filterBankApps(apps: readonly BankApp[], query: string): BankApp[] {
  // Returns a copy, so the caller can change the result without touching the source list. A query
  // of spaces alone also finds every app, since it shrinks to '' and every string includes that.
  if (query === '') return [...apps];
  const q = _plain(query);
  // The id is searched too because a short name may be missing from the full one: 'VCB' becomes
  // 'vcb', which is not in 'vietcombank' but matches the id 'vcb'. The id itself is compared as it
  // stands, without lower-casing.
  return apps.filter((a) => _plain(a.appName).includes(q) || a.appId.includes(q));
}

/** The bank-app picker; resolves with the tapped app, or undefined when dismissed. */
export function pickBankApp(nav: AppNavigator): Promise<BankApp | undefined> {
  // `close(app)` is what settles the promise with the tapped app. The paper needs its fixed height
  // because the picker inside fills 100% of it, and the bottom padding keeps the last row clear of
  // the device's safe area.
  return showBottomSheet<BankApp>(nav, (close) => <BankPicker onPick={(app) => close(app)} />, {
    drawerProps: {
      slotProps: {
        paper: {
          sx: {
            height: '75%',
            bgcolor: palette.white,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      },
    },
  });
}

/** A bank's logo; a bank icon when the picture cannot be shown. */
export function BankLogo({ url, size, fallback }: { url: string; size: number; fallback: number }) {
  // Once set, this stays set for the life of the component, even if `url` changes. Each logo
  // therefore needs its own instance, which the grid gets by keying its buttons with the app id.
  const [failed, setFailed] = useState(false);
  // 'null' is tested as text because `BankApp.fromJson` writes that word for a missing logo. The
  // outer box has the same size as the picture, so the layout does not shift when a picture fails.
  if (failed || url === '' || url === 'null') {
    return (
      <Box
        sx={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <AccountBalanceRounded sx={{ fontSize: fallback, color: palette.grey }} />
      </Box>
    );
  }
  // The corner radius is a quarter of the size, so 48 gives 12px. The empty `alt` marks the
  // picture as decoration, and the picker's button already carries the app's name.
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, borderRadius: `${Math.round(size / 4)}px`, objectFit: 'cover' }}
    />
  );
}

function BankPicker({ onPick }: { onPick: (app: BankApp) => void }) {
  const isMounted = useIsMounted();
  // Undefined means still loading and shows the spinner; an empty array means the load has ended
  // without any app.
  const [apps, setApps] = useState<BankApp[] | undefined>(undefined);
  const [query, setQuery] = useState('');

  useEffect(() => {
    // The sheet may be closed before the list arrives, hence the mounted check. A failed fetch
    // needs no handling here, because `load()` then falls back to the stored copy or an empty
    // list.
    void BankApps.load().then((list) => {
      if (isMounted()) setApps(list);
    });
  }, [isMounted]);

  // Filtered anew on each render from the full list, so deleting letters brings apps back. The
  // order from `load()` is kept: the last used app first, then by installs.
  const shown = apps ? filterBankApps(apps, query) : [];
  // The heading and search field stay above the body that holds the results. A grid row of 96px
  // has room for the 48px logo, the 6px gap and two lines of text at 11.5 × 1.25, about 29px, or
  // 83px in all; a larger logo or a third line needs taller rows.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: '16px', pt: '8px' }}>
      <SheetHandle />
      <Typography component="h2" sx={{ mt: '12px', fontSize: 17, fontWeight: 700, textAlign: 'center' }}>
        Chọn app ngân hàng để chuyển khoản
      </Typography>
      <Typography sx={{ mt: '4px', fontSize: 13, color: palette.grey, textAlign: 'center' }}>
        Số tài khoản, số tiền và nội dung được điền sẵn, bạn chỉ cần xác nhận.
      </Typography>
      <TextField
        size="small"
        fullWidth
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        placeholder="Tìm ngân hàng (BIDV, MB, VCB…)"
        sx={{ mt: '12px' }}
        slotProps={{
          htmlInput: { 'aria-label': 'Tìm ngân hàng' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ ...PAGE_BODY_SX, mt: '12px', pb: '12px' }}>
        {apps === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
            <CircularProgress size={28} />
          </Box>
        ) : shown.length > 0 ? (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gridAutoRows: '96px' }}>
            {shown.map((app) => (
              <ButtonBase
                key={app.appId}
                data-testid="bank-app"
                aria-label={app.appName}
                onClick={() => onPick(app)}
                sx={{ flexDirection: 'column', gap: '6px', borderRadius: '12px', px: '4px' }}
              >
                <BankLogo url={app.appLogo} size={48} fallback={40} />
                <Typography
                  sx={{
                    fontSize: 11.5,
                    lineHeight: 1.25,
                    textAlign: 'center',
                    ...lineClamp(2, { breakWords: false }),
                  }}
                >
                  {app.appName}
                </Typography>
              </ButtonBase>
            ))}
          </Box>
        ) : (
          <Typography sx={{ py: '32px', fontSize: 14, color: palette.grey, textAlign: 'center' }}>
            Không tải được danh sách ngân hàng.
          </Typography>
        )}
      </Box>
    </Box>
  );
}
