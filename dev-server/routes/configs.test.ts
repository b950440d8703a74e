// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';

const KEY = 'TESTKEY000000001';

async function configs(patch?: unknown) {
  const { app } = createStandIn({ apiKey: KEY });
  if (patch) {
    const res = await app.request('/__dev/state', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(patch),
    });
    // Checked here so that a rejected patch fails at its cause and not later as a puzzling
    // difference in the configs.
    expect(res.status).toBe(200);
  }
  // The full origin matters: slide images are expected to start with this same host and port.
  const res = await app.request('http://127.0.0.1:8787/api/v100/configs?lang=vi', {
    headers: { apiKey: KEY },
  });
  expect(res.status).toBe(200);
  return res.json();
}

describe('configs', () => {
  it('answers without a token, with the keys the app reads', async () => {
    const body = await configs();
    expect(body.success).toBe(true);
    const { data } = body;
    // Compares the whole list, so an extra currency or an extra field on this one fails too.
    expect(data.currencies).toEqual([
      { code: 'VND', name: 'Việt Nam Đồng', symbol: '₫', exchange_rate: 25000, is_default: true },
    ]);
    expect(data.social_login).toEqual({ google: true, facebook: true });
    expect(data.app_config).toEqual({ intro_skippable: true });
    expect(data.intros.length).toBeGreaterThan(1);
    // Keys are sorted because their order carries no meaning; the comparison still demands exactly
    // these four, so a new slide field has to be added here.
    for (const slide of data.intros) {
      expect(Object.keys(slide).sort()).toEqual(['description', 'icon', 'image', 'title']);
      expect(['bag', 'deal', 'ship', 'store']).toContain(slide.icon);
      // The app ignores images that do not start with "http": an empty one means "show the icon".
      expect(slide.image === '' || slide.image.startsWith('http://127.0.0.1:8787/media/gen/')).toBe(true);
    }
    // Keeps at least one slide without an image in the seed, so the app's icon fallback has
    // something to show.
    expect(data.intros.some((s: { image: string }) => s.image === '')).toBe(true);
  });

  it.each<[string, unknown, (data: Record<string, unknown>) => void]>([
    ['no server slides', { configs: { intros: 'none' } }, (d) => expect(d.intros).toEqual([])],
    [
      'skipping not allowed (the boolean false)',
      { configs: { introSkippable: false } },
      (d) => expect(d.app_config).toEqual({ intro_skippable: false }),
    ],
    [
      'social login off',
      { configs: { social: { google: false, facebook: false } } },
      (d) => expect(d.social_login).toEqual({ google: false, facebook: false }),
    ],
    [
      'Google only',
      { configs: { social: { facebook: false } } },
      (d) => expect(d.social_login).toEqual({ google: true, facebook: false }),
    ],
  ])('serves %s', async (_name, patch, check) => {
    // Each row supplies its own assertion. The patches are partial: turning only facebook off must
    // leave google on.
    check((await configs(patch)).data);
  });

  it('serves the slide images it names', async () => {
    const { app } = createStandIn({ apiKey: KEY });
    const { data } = await (await app.request('/api/v100/configs', { headers: { apiKey: KEY } })).json();
    // Needs a seeded slide with an image; without one, `withImage` is undefined and the next line
    // throws.
    const withImage = data.intros.find((s: { image: string }) => s.image !== '');
    // The address is requested exactly as served, which shows that the image link leads back to a
    // route of this app.
    const res = await app.request(withImage.image);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
  });
});
