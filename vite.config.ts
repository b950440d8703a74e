import { existsSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The phone build registers for push only when the FCM configuration is in the Android project:
// without it the push plugin would crash the app.
process.env.VITE_ANDROID_PUSH ??= existsSync(new URL('./android/app/google-services.json', import.meta.url))
  ? '1'
  : '';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
  },
  worker: { format: 'es' },
  // Under `vite dev` the outside-service stand-ins (geocoder, tiles, bank apps) stay on the
  // stand-in's port, like the API.
  server: {
    proxy: Object.fromEntries(
      ['/geo', '/tiles', '/vietqr-api', '/vietqr-link'].map((path) => [path, 'http://127.0.0.1:8787']),
    ),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'dev-server/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    testTimeout: 15_000,
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
  },
});
