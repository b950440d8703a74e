// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from './app';
import { genImagePath } from './images';

/**
 * Requests run in process through `app.request`, with no port opened. The helper below sends no
 * key, so these tests also show that pictures are served without one.
 */
const { app } = createStandIn({ apiKey: 'TESTKEY000000001' });
const svg = async (path: string) => {
  const res = await app.request(path);
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
};

describe('generated images', () => {
  // The label travels percent-encoded in the query and must come back escaped for XML, not as live
  // markup.
  it('draws an SVG of the asked size with the label, escaped', async () => {
    const { status, type, text } = await svg(
      genImagePath('ao-thun', { w: 320, h: 200, label: 'Áo <thun> & "quần"' }),
    );
    expect(status).toBe(200);
    expect(type).toContain('image/svg+xml');
    expect(text).toContain('width="320" height="200"');
    expect(text).toContain('Áo &lt;thun&gt; &amp; &quot;quần&quot;');
    expect(text).not.toContain('<thun>');
  });

  // The first `rect` is the background. A `bg` that is not plain hex is ignored, so the last case
  // gets the same colour as no `bg` at all.
  it('keeps a colour per name, and takes only a valid hex bg', async () => {
    const fill = (t: string) => /<rect[^>]*fill="([^"]+)"/.exec(t)?.[1];
    const a1 = fill((await svg('/media/gen/a.svg')).text);
    expect(fill((await svg('/media/gen/a.svg')).text)).toBe(a1);
    expect(fill((await svg('/media/gen/b.svg')).text)).not.toBe(a1);
    expect(fill((await svg('/media/gen/a.svg?bg=1e88e5')).text)).toBe('#1e88e5');
    expect(fill((await svg('/media/gen/a.svg?bg=red"/><script>')).text)).toBe(a1);
  });

  // `abc` parses to NaN and -5 is not positive, so both sides become 600, while 99999 is cut to
  // 2400.
  it('falls back to a default size for bad values and caps huge ones', async () => {
    expect((await svg('/media/gen/a.svg?w=abc&h=-5')).text).toContain('width="600" height="600"');
    expect((await svg('/media/gen/a.svg?w=99999')).text).toContain('width="2400"');
  });

  it('answers 404 for other file types', async () => {
    expect((await svg('/media/gen/a.png')).status).toBe(404);
  });
});
