import { Shell } from './shell';

// Shared by the splash and the slides, which are a chunk of their own.
export const INTRO_SEEN_KEY = 'intro_seen';
export const ICON_URL = '/assets/brand/icon-512.png';
export const LOGO_COLOR_URL = '/assets/brand/logo-color.png';

export const shellRoute = (transition: 'fade' | 'slide') => ({
  kind: 'page' as const,
  transition,
  build: () => <Shell />,
});
