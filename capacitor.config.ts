import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'vn.mivotra.app',
  appName: 'Mivotra',
  webDir: 'dist',
  android: {
    // Android 15 draws apps edge to edge: keep the page clear of the status and gesture bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
