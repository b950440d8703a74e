import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import './theme/fonts';
import { buildTheme } from './theme/theme';
import { palette } from './theme/palette';
import { NavigatorView } from './nav/navigator_view';
import { ToastHost } from './nav/toast_host';
import { rootNavigator } from './nav/root_navigator';
import { wireSystemBack } from './platform/back_button';
import { loadConfigs } from './configs';
import { FIRST_SCREEN_MARK } from './test_hooks_flag';

const theme = buildTheme();

function markFirstScreen() {
  if (performance.getEntriesByName(FIRST_SCREEN_MARK).length === 0) performance.mark(FIRST_SCREEN_MARK);
}

/** The branded first page while the rest of the app is not in yet. */
function StartPage() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    markFirstScreen();
    let alive = true;
    void loadConfigs().then(() => {
      if (alive) setLoaded(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: palette.brand,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
      }}
      data-testid="start-page"
      data-loaded={loaded ? 'true' : 'false'}
    >
      <Typography component="h1" sx={{ fontSize: 40, fontWeight: 700, letterSpacing: -0.5 }}>
        Mivotra
      </Typography>
      {!loaded && <CircularProgress size={28} sx={{ color: '#fff' }} />}
    </Box>
  );
}

export function MivotraApp() {
  useEffect(() => wireSystemBack(rootNavigator), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView nav={rootNavigator} />
      <ToastHost />
    </ThemeProvider>
  );
}

async function main() {
  const root = createRoot(document.getElementById('root')!);
  // Written out in place so the production build drops the branch and the kit chunk.
  if ((import.meta.env.VITE_TEST_HOOKS === '1' || import.meta.env.DEV) && location.pathname === '/__kit') {
    const { KitPage } = await import('./dev/kit_page');
    root.render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <KitPage />
        <ToastHost />
      </ThemeProvider>,
    );
    return;
  }
  void rootNavigator.push({ kind: 'page', build: () => <StartPage /> });
  root.render(
    <StrictMode>
      <MivotraApp />
    </StrictMode>,
  );
}

void main();
