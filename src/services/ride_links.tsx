import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocalTaxiOutlined from '@mui/icons-material/LocalTaxiOutlined';
import type { AppNavigator } from '../nav/navigator';
import { showBottomSheet } from '../nav/popups';
import { externalApp } from '../platform/external_app';
import { isJsonMap, type JsonMap, jsonText } from '../state/session_json';
import { palette } from '../theme/palette';
import { SheetHandle } from '../theme/theme';
import { SettingsTile } from '../widgets/ui';

const RIDE_HINT = 'Mở app gọi xe bạn dùng. Ưu đãi (nếu có) áp dụng trong app.';

// Schemes that would run or show something inside a browser rather than hand over to an app.
const _NOT_APP_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'about:', 'file:', 'vbscript:']);

/** A deep link the launcher may be given: an absolute address of an app's own scheme or the web. */
function _isAppLink(text: string): boolean {
  try {
    return !_NOT_APP_SCHEMES.has(new URL(text).protocol);
  } catch {
    return false;
  }
}

function _isWebLink(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The app link when it opens, else the web link; a broken address never reaches the launcher. */
async function _openRide(link: JsonMap): Promise<void> {
  const app = jsonText(link.app);
  if (app !== '' && _isAppLink(app)) {
    try {
      if (await externalApp().open(app)) return;
    } catch {
      // Not installed: the web link instead.
    }
  }
  const url = jsonText(link.url);
  if (_isWebLink(url))
    await externalApp()
      .open(url)
      .catch(() => false);
}

/** The sheet of ride-hailing apps of a "ride" offer; completes when it is closed. */
export async function showRideLinks(nav: AppNavigator, offer: JsonMap): Promise<void> {
  const links = Array.isArray(offer.links) ? offer.links.filter(isJsonMap) : [];
  await showBottomSheet<void>(
    nav,
    () => (
      <Box sx={{ pb: '12px' }}>
        <SheetHandle />
        <Typography sx={{ px: '20px', pb: '8px', color: palette.grey, fontSize: 14, lineHeight: 1.4 }}>
          {RIDE_HINT}
        </Typography>
        {links.map((link, i) => (
          <SettingsTile
            key={i}
            icon={LocalTaxiOutlined}
            color={palette.brand}
            title={jsonText(link.name)}
            onTap={() => void _openRide(link)}
          />
        ))}
      </Box>
    ),
    { label: 'Gọi xe' },
  );
}
