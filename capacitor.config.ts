import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'vn.mivotra.app',
  appName: 'Mivotra',
  webDir: 'dist',
  android: {
    // Android 15 draws apps edge to edge: MainActivity keeps the web view clear of the bars and
    // of the keyboard, which Capacitor's own margins leave out.
    adjustMarginsForEdgeToEdge: 'disable',
  },
};

export default config;
