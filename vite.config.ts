import { existsSync } from 'node:fs';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { splitFiles } from './scripts/split_files_plugin.ts';

// The phone build registers for push only when the FCM configuration is in the Android project:
// without it the push plugin would crash the app.
process.env.VITE_ANDROID_PUSH ??= existsSync(new URL('./android/app/google-services.json', import.meta.url))
  ? '1'
  : '';

// A release build must name its marketplace: without these it would talk to the page's own
// origin with no valid key.
const RELEASE_SETTINGS = ['VITE_SERVER_ROOT', 'VITE_API_KEY'];

function checkReleaseSettings(mode: string): void {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const missing = RELEASE_SETTINGS.filter((name) => (env[name] ?? '').trim() === '');
  if (missing.length > 0) {
    throw new Error(
      `Release build: set ${missing.join(' and ')} (in the environment or .env.production.local). ` +
        'For a build against the local stand-in use `npm run build:standin`.',
    );
  }
  // Sessions, tickets and the key travel to it: never in the clear.
  if (!/^https:\/\/[^/]/i.test((env.VITE_SERVER_ROOT ?? '').trim())) {
    throw new Error(
      `Release build: VITE_SERVER_ROOT must be an https:// address, not "${env.VITE_SERVER_ROOT}".`,
    );
  }
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') checkReleaseSettings(mode);
  return {
    plugins: [react(), splitFiles()],
    build: {
      outDir: 'dist',
      target: 'es2022',
      sourcemap: false,
    },
    worker: { format: 'es' as const },
    // Under `vite dev` the outside-service stand-ins (geocoder, tiles, bank apps) stay on the
    // stand-in's port, like the API.
    server: {
      proxy: Object.fromEntries(
        ['/geo', '/tiles', '/vietqr-api', '/vietqr-link'].map((path) => [path, 'http://127.0.0.1:8787']),
      ),
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test_setup.ts'],
      restoreMocks: true,
      // Sized, like the end-to-end allowances, for a machine whose every core is busy
      // (npm run test:e2e:stress), where a screen test of 2 s can take fifty.
      testTimeout: 120_000,
      // Setup hooks start the stand-in and import screens.
      hookTimeout: 120_000,
      reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
    },
  };
});
