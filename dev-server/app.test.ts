// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { createStandIn, resolveApiKey } from './app';

/**
 * Made while the module loads, not in a hook: the `describe` body below needs the path when the
 * tests are being collected, before hooks run.
 */
const dist = mkdtempSync(join(tmpdir(), 'mivotra-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Mivotra</title>');
writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
// The name ends in a hyphen and eight characters, which marks it as hashed output, and 4,200
// repetitive bytes give the compression something to shrink.
writeFileSync(join(dist, 'assets', 'index-Ab3_x-9Z.js'), 'console.log("built");'.repeat(200));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('serving the built app', () => {
  const { app } = createStandIn({ apiKey: 'TESTKEY000000001', distDir: dist });

  it.each<[string, number, string]>([
    ['/', 200, '<title>Mivotra</title>'],
    ['/assets/main.js', 200, 'console.log(1)'],
    ['/account/orders', 200, '<title>Mivotra</title>'],
  ])('GET %s', async (path, status, content) => {
    const res = await app.request(path);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(content);
  });

  it.each<[string, string]>([
    ['/assets/index-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
    ['/assets/main.js', 'public, max-age=3600'],
    ['/', 'no-cache'],
    ['/account/orders', 'no-cache'],
  ])('caches %s as %s', async (path, cache) => {
    // `main.js` has no hash in its name and so gets an hour, while the last two rows both receive
    // the page itself.
    expect((await app.request(path)).headers.get('cache-control')).toBe(cache);
  });

  it('compresses a built file for a browser that accepts it, and leaves API errors alone', async () => {
    const res = await app.request('/assets/index-Ab3_x-9Z.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    // `app.request` returns the body still encoded, unlike a browser, so it is unzipped by hand.
    const plain = new TextDecoder().decode(gunzipSync(new Uint8Array(await res.arrayBuffer())));
    expect(plain).toBe('console.log("built");'.repeat(200));
    const missing = await app.request('/assets/missing.js');
    expect(missing.headers.get('cache-control')).toBeNull();
  });

  it('gives a 404 for a missing file and never the app for an API path', async () => {
    expect((await app.request('/assets/missing.js')).status).toBe(404);
    // Sent with the right key, so that the 404 comes from the unknown path and not from the key
    // check.
    const api = await app.request('/api/v100/unknown', { headers: { apiKey: 'TESTKEY000000001' } });
    expect(api.status).toBe(404);
    expect(api.headers.get('content-type')).toContain('application/json');
  });
});

describe('resolveApiKey', () => {
  it('takes the environment first, else the key in .env', () => {
    const saved = process.env.VITE_API_KEY;
    try {
      process.env.VITE_API_KEY = 'ENVKEY0000000001';
      expect(resolveApiKey()).toBe('ENVKEY0000000001');
      delete process.env.VITE_API_KEY;
      // This half reads the repo's own `.env`, and needs a key of 16 capitals or digits there.
      expect(resolveApiKey()).toMatch(/^[A-Z0-9]{16}$/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted instead.
      if (saved === undefined) delete process.env.VITE_API_KEY;
      else process.env.VITE_API_KEY = saved;
    }
  });
});
