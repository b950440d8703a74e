import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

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
