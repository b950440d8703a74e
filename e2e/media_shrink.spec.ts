/*
 * Checks how the app's media hooks scale, turn, crop and re-encode pictures. The inputs are
 * painted on canvases inside the page with a red and a blue or clear half, so the place of the
 * colours in the output shows how the picture was turned or cut. `shrink` does this for one case
 * and sends the result back as base64 text, which the test then examines with the app's own header
 * readers. The last test stays in the page for the whole round and returns plain numbers and
 * flags. Each test starts once the hooks are present on the window.
 */
import { test, expect } from './fixtures';
import { hasExif, headerSize, jpegOrientation } from '../src/platform/image_header';

interface ShrinkHooks {
  __mivotra: { media: { shrinkJpeg(bytes: Uint8Array, turns?: number): Promise<Uint8Array> } };
}

interface Case {
  width: number;
  height: number;
  /**
   * Quarter turns clockwise: 1 moves the top to the right, -1 moves it to the left, and 4 is a
   * full circle.
   */
  turns?: number;
  /** An EXIF orientation written into the input. */
  orientation?: number;
  /**
   * Encodes the input as PNG. Not to be combined with `orientation`, whose bytes are spliced in on
   * the assumption of a JPEG.
   */
  png?: boolean;
}

interface Shrunk {
  base64: string;
  /** Which half of the output the input's red top half ended in. */
  red: 'top' | 'bottom' | 'left' | 'right' | 'none';
}

// Builds a picture with a red top half and a blue bottom half, shrinks it and reports where the
// red went; everything happens in the page, only the result crosses back.
async function shrink(page: import('@playwright/test').Page, c: Case): Promise<Shrunk> {
  // The callback runs in the page and cannot see this module, so the case is handed over as an
  // argument and the helpers are declared inside.
  return page.evaluate(async (c) => {
    const canvas = new OffscreenCanvas(c.width, c.height);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#f00';
    ctx.fillRect(0, 0, c.width, c.height / 2);
    ctx.fillStyle = '#00f';
    ctx.fillRect(0, c.height / 2, c.width, c.height / 2);
    const blob = await canvas.convertToBlob({ type: c.png ? 'image/png' : 'image/jpeg', quality: 0.9 });
    let bytes = new Uint8Array(await blob.arrayBuffer());
    if (c.orientation) {
      // APP1 with a big-endian EXIF block holding the orientation and a camera make.
      const make = [...'PhoneCam\0'].map((ch) => ch.charCodeAt(0));
      const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 2];
      tiff.push(0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, c.orientation, 0, 0);
      // 38 is the index in `tiff` where the make text lands: 10 values at the start, two entries
      // of 12, then 4 zeros. Another entry would shift the text, and this number would have to
      // follow.
      tiff.push(0x01, 0x0f, 0, 2, 0, 0, 0, make.length, 0, 0, 0, 38);
      tiff.push(0, 0, 0, 0, ...make);
      const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
      // A JPEG segment's length counts its own two bytes but not the marker. Here the payload is 6
      // + 38 + 9 = 53 bytes, so the length is 55.
      const len = payload.length + 2;
      const app1 = [0xff, 0xe1, len >> 8, len & 0xff, ...payload];
      const out = new Uint8Array(bytes.length + app1.length);
      // The first two bytes of a JPEG are its start marker. The new segment goes right behind them
      // and the rest of the file moves back by the segment's length.
      out.set(bytes.subarray(0, 2));
      out.set(app1, 2);
      out.set(bytes.subarray(2), 2 + app1.length);
      bytes = out;
    }
    const hooks = (window as unknown as ShrinkHooks).__mivotra.media;
    const shrunk = await hooks.shrinkJpeg(bytes, c.turns);
    const bitmap = await createImageBitmap(new Blob([shrunk as BlobPart]));
    const read = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    read.drawImage(bitmap, 0, 0);
    // The limits leave room for JPEG loss, which shifts pure red a little; blue fails both of
    // them.
    const isRed = (x: number, y: number) => {
      const [r, , b] = read.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
      return r > 200 && b < 60;
    };
    const w = bitmap.width;
    const h = bitmap.height;
    const red = isRed(w / 2, h / 4)
      ? 'top'
      : isRed(w / 2, (h * 3) / 4)
        ? 'bottom'
        : isRed(w / 4, h / 2)
          ? 'left'
          : isRed((w * 3) / 4, h / 2)
            ? 'right'
            : 'none';
    let text = '';
    // One character per call, because spreading a whole picture into a single `fromCharCode` call
    // can exceed the engine's argument limit.
    for (const byte of shrunk) text += String.fromCharCode(byte);
    return { base64: btoa(text), red } as const;
  }, c);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  // The page can finish loading before the app has set up its hooks, so the tests wait for the
  // object itself.
  await page.waitForFunction(
    () => (window as unknown as Partial<ShrinkHooks>).__mivotra?.media !== undefined,
  );
});

test('shrinking turns photos upright, bounds the longer side and drops the metadata', async ({ page }) => {
  // Sizes are width by height after turning. 4032 × 3024 scales by 1600 / 4032 to 1600 × 1200, and
  // the turn swaps the sides to 1200 × 1600. Pictures already within 1600 keep their size.
  const cases: { input: Case; size: [number, number]; red: Shrunk['red'] }[] = [
    // Orientation 6 means "turn right to view": the stored top ends on the right.
    { input: { width: 4032, height: 3024, orientation: 6 }, size: [1200, 1600], red: 'right' },
    { input: { width: 1600, height: 1200, turns: 1 }, size: [1200, 1600], red: 'right' },
    { input: { width: 1600, height: 1200, turns: -1 }, size: [1200, 1600], red: 'left' },
    { input: { width: 1600, height: 1200, turns: 4 }, size: [1600, 1200], red: 'top' },
    { input: { width: 2000, height: 2000 }, size: [1600, 1600], red: 'top' },
    { input: { width: 1000, height: 800 }, size: [1000, 800], red: 'top' },
    { input: { width: 900, height: 700, png: true }, size: [900, 700], red: 'top' },
  ];
  for (const { input, size, red } of cases) {
    const out = await shrink(page, input);
    const bytes = new Uint8Array(Buffer.from(out.base64, 'base64'));
    // Goes into the assertions so that a failure in the loop tells which case it was.
    const label = JSON.stringify(input);
    expect(bytes[0] === 0xff && bytes[1] === 0xd8, `${label} is a JPEG`).toBe(true);
    expect(headerSize(bytes), label).toEqual({ width: size[0], height: size[1] });
    expect(out.red, label).toBe(red);
    expect(hasExif(bytes), label).toBe(false);
    // The pixels are already turned, so an orientation left in the file would make viewers turn
    // the picture a second time.
    expect(jpegOrientation(bytes), label).toBeNull();
  }
});

test('bytes that are no picture come back unchanged', async ({ page }) => {
  const same = await page.evaluate(async () => {
    const bytes = new TextEncoder().encode('không phải ảnh');
    const out = await (window as unknown as ShrinkHooks).__mivotra.media.shrinkJpeg(bytes);
    // The length is compared first, since `every` walks the output alone and would accept a
    // shortened copy.
    return out.length === bytes.length && out.every((b, i) => b === bytes[i]);
  });
  expect(same).toBe(true);
});

test('shared pictures become upright PNGs of the asked width, keeping transparency; crops cut the upright picture', async ({
  page,
}) => {
  const out = await page.evaluate(async () => {
    type Hooks = {
      pngAtWidth(bytes: Uint8Array, width: number): Promise<Uint8Array>;
      renderJpeg(bytes: Uint8Array, opts: unknown): Promise<Uint8Array | null>;
    };
    const media = (window as unknown as { __mivotra: { media: Hooks } }).__mivotra.media;
    const encode = async (
      w: number,
      h: number,
      type: string,
      paint: (c: OffscreenCanvasRenderingContext2D) => void,
    ) => {
      const c = new OffscreenCanvas(w, h);
      paint(c.getContext('2d')!);
      return new Uint8Array(await (await c.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
    };
    // Decodes a result for probing. `at` takes fractions of the width and height, from 0 to below
    // 1, and gives red, green, blue and alpha from 0 to 255.
    const read = async (bytes: Uint8Array) => {
      const bmp = await createImageBitmap(new Blob([bytes as BlobPart]));
      const ctx = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
      ctx.drawImage(bmp, 0, 0);
      const at = (x: number, y: number) => [
        ...ctx.getImageData(Math.floor(x * bmp.width), Math.floor(y * bmp.height), 1, 1).data,
      ];
      return { png: bytes[0] === 0x89 && bytes[1] === 0x50, width: bmp.width, height: bmp.height, at };
    };
    // Red left half, the right half see-through.
    const halfClear = await encode(800, 400, 'image/png', (ctx) => {
      ctx.fillStyle = '#f00';
      ctx.fillRect(0, 0, 400, 400);
    });
    // Twice the input's width: this hook enlarges to the asked width, where `shrinkJpeg` leaves
    // small pictures at their size.
    const wide = await read(await media.pngAtWidth(halfClear, 1600));
    // Red top half, blue bottom half.
    const redTop = await encode(3200, 2400, 'image/jpeg', (ctx) => {
      ctx.fillStyle = '#f00';
      ctx.fillRect(0, 0, 3200, 1200);
      ctx.fillStyle = '#00f';
      ctx.fillRect(0, 1200, 3200, 1200);
    });
    const shrunk = await read(await media.pngAtWidth(redTop, 1600));
    // The crop is in pixels of the full picture and starts at y 1200, exactly where blue begins.
    // With a bound of 10000 nothing is scaled, so the output is the crop's own 1000 × 800.
    const cut = await read(
      (await media.renderJpeg(redTop, {
        fit: { maxSide: 10000 },
        quality: 0.9,
        crop: { x: 1600, y: 1200, width: 1000, height: 800 },
      }))!,
    );
    return {
      wide: {
        png: wide.png,
        size: [wide.width, wide.height],
        left: wide.at(0.25, 0.5),
        right: wide.at(0.75, 0.5)[3],
      },
      shrunk: { png: shrunk.png, size: [shrunk.width, shrunk.height], top: shrunk.at(0.5, 0.25)[0] },
      cut: {
        png: cut.png,
        size: [cut.width, cut.height],
        blue: cut.at(0.5, 0.5)[2] > 200 && cut.at(0.5, 0.5)[0] < 60,
      },
    };
  });
  // Exact colours can be compared here because PNG is lossless and both points lie far from the
  // edge between the halves. The JPEG sources below get limits instead.
  expect(out.wide).toEqual({ png: true, size: [1600, 800], left: [255, 0, 0, 255], right: 0 });
  expect(out.shrunk.png).toBe(true);
  expect(out.shrunk.size).toEqual([1600, 1200]);
  expect(out.shrunk.top).toBeGreaterThan(200);
  expect(out.cut).toEqual({ png: false, size: [1000, 800], blue: true });
});
