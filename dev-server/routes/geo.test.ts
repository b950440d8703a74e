// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';

/**
 * One app serves the whole file, since these tests only read. No API key is sent with the
 * requests.
 */
const { app } = createStandIn({ apiKey: 'TESTKEY000000001' });

/**
 * Picks the parser by content type, so JSON replies, SVG tiles and plain 404 texts can share the
 * helper.
 */
async function get(path: string, query: Record<string, string> = {}) {
  const res = await app.request(`${path}?${new URLSearchParams(query)}`);
  const type = res.headers.get('content-type') ?? '';
  return { status: res.status, type, body: type.includes('json') ? await res.json() : await res.text() };
}

describe('geocoder and tile stand-ins', () => {
  it('searches without diacritics, narrows by the comma parts and keeps the limit', async () => {
    const hit = await get('/geo/search', { format: 'jsonv2', limit: '5', q: 'cho ben thanh, Hồ Chí Minh' });
    expect(hit.body).toEqual([
      expect.objectContaining({ name: 'Chợ Bến Thành', lat: '10.7725168', address: expect.any(Object) }),
    ]);
    // The place exists but its full name lacks this city, so the second part rules it out.
    expect((await get('/geo/search', { q: 'cho ben thanh, Hà Nội' })).body).toEqual([]);
    expect(((await get('/geo/search', { q: 'Hà Nội', limit: '1' })).body as unknown[]).length).toBe(1);
  });

  it('answers a reverse lookup with the nearest place, or the service\'s "unable" map far away', async () => {
    const near = await get('/geo/reverse', { lat: '10.7726', lon: '106.6981' });
    expect(near.body).toMatchObject({ name: 'Chợ Bến Thành', address: { suburb: 'Phường Bến Thành' } });
    // No known place lies within reach of this point; the reply is an `error` map, not a 400.
    expect((await get('/geo/reverse', { lat: '0', lon: '0' })).body).toEqual({ error: 'Unable to geocode' });
    expect((await get('/geo/reverse', { lat: 'x' })).status).toBe(400);
  });

  it('draws tiles inside the grid and refuses others', async () => {
    // Zoom 17 has 131072 tiles per axis, so both numbers are inside the grid.
    const tile = await get('/tiles/17/104383/61590.png');
    expect(tile.status).toBe(200);
    expect(tile.type).toContain('image/svg+xml');
    // In turn: column 4 where zoom 2 ends at 3, a zoom above 19, a wrong extension and a zoom that
    // is not a number.
    for (const bad of ['/tiles/2/4/0.png', '/tiles/20/0/0.png', '/tiles/1/0/0.jpg', '/tiles/a/0/0.png']) {
      expect((await get(bad)).status).toBe(404);
    }
  });
});
