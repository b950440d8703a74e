import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'vn.mivotra.app',
  appName: 'Mivotra',
  webDir: 'dist',
};

export default config;
