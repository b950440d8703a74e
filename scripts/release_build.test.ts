// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { build } from 'vite';

const out = mkdtempSync(join(tmpdir(), 'mivotra-release-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * Runs a real production build with the given variables. Calls share `process.env` and the output
 * folder, so each must be awaited before the next starts.
 */
function releaseBuild(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  // Only what a person building a release would have: no settings this test run loaded.
  for (const k of Object.keys(process.env)) if (k.startsWith('VITE_')) delete process.env[k];
  process.env.NODE_ENV = 'production';
  Object.assign(process.env, env);
  // Assigning undefined to `process.env` stores the text "undefined", which would pass for a set
  // value. Deleting the key makes it truly missing.
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
  return build({ mode: 'production', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } }).finally(
    () => {
      // Runs after a failed build too, so the tests that expect a rejection leave the environment
      // as they found it.
      process.env = saved;
    },
  );
}

/**
 * Joins the built scripts, pages and styles into one string, so a check need not know which file a
 * value landed in.
 */
function builtText(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(js|html|css)$/.test(e.name))
    .map((e) => readFileSync(join(e.parentPath, e.name), 'utf8'))
    .join('\n');
}

it('stops with a clear message when the marketplace address or key is missing', async () => {
  await expect(
    releaseBuild({ VITE_SERVER_ROOT: 'https://cho.example', VITE_API_KEY: undefined }),
  ).rejects.toThrow(/Release build: set VITE_API_KEY/);
});

// The cases cover plain http, no scheme, https without a host, and another scheme behind a leading
// space.
it.each(['http://cho.example', 'cho.example', 'https://', ' ftp://cho.example'])(
  'refuses the marketplace address %j, which is not https',
  async (root) => {
    await expect(releaseBuild({ VITE_SERVER_ROOT: root, VITE_API_KEY: 'RELEASEKEY000001' })).rejects.toThrow(
      /VITE_SERVER_ROOT must be an https:\/\/ address/,
    );
  },
);

it('a release build with only the address and key set carries the public services, none of the stand-in', async () => {
  await releaseBuild({ VITE_SERVER_ROOT: 'https://cho.example', VITE_API_KEY: 'RELEASEKEY000001' });
  const text = builtText(out);
  const has = (part: string) => text.includes(part);
  const local = [
    '`/geo`',
    '`/tiles`',
    '"/geo"',
    '"/tiles"',
    '/vietqr-api',
    '/vietqr-link',
    'MVT0LOCAL0DEV001',
  ];
  // Filtering and comparing with an empty list makes a failure name the strings that were found.
  expect(local.filter(has)).toEqual([]);
  const wanted = [
    'https://cho.example',
    'RELEASEKEY000001',
    'https://api.vietqr.io',
    'https://dl.vietqr.io',
    'https://nominatim.openstreetmap.org',
    'https://tile.openstreetmap.org',
  ];
  // The reverse check: what remains here is what the build lacks.
  expect(wanted.filter((part) => !has(part))).toEqual([]);
  // Test hooks are for the end-to-end build only.
  expect(has('__mivotra')).toBe(false);
}, 180_000);
