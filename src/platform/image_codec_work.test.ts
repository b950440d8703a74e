/*
 * Checks the arithmetic around the image codec with plain numbers and hand-built headers, so no
 * picture is decoded and no canvas is needed. The geometry tables cover turns, output size and
 * crop, the values `runCodec` works out before it draws; the last table feeds `headerSize` minimal
 * byte arrays.
 */
import { describe, expect, it } from 'vitest';
import { cropWithin, fitSize, quarterTurns } from './image_codec_work';
import { headerSize } from './image_header';

describe('codec geometry', () => {
  it.each([
    [0, 0],
    [1, 1],
    [4, 0],
    [-1, 3],
    [-4, 0],
    [7, 3],
  ])('turns %i count as %i', (turns, want) => {
    // `toBe` tells 0 from -0: -4 % 4 is -0, and adding 4 before the second remainder brings it
    // back to plain 0.
    expect(quarterTurns(turns)).toBe(want);
  });

  // For 10000 × 1 the height comes to 0.16 and is lifted to 1, since a side may not be 0.
  // `maxWidth` ignores height, so 1200 × 3000 stays as it is, while `atWidth` also enlarges.
  it.each([
    [4032, 3024, { maxSide: 1600 }, 1600, 1200],
    [3024, 4032, { maxSide: 1600 }, 1200, 1600],
    [2000, 2000, { maxSide: 1600 }, 1600, 1600],
    [1000, 800, { maxSide: 1600 }, 1000, 800],
    // 1600 × 1001 / 3200 = 500.5 rounds away from zero.
    [3200, 1001, { maxSide: 1600 }, 1600, 501],
    [10000, 1, { maxSide: 1600 }, 1600, 1],
    [3000, 2000, { maxWidth: 1600 }, 1600, 1067],
    [1200, 3000, { maxWidth: 1600 }, 1200, 3000],
    [4000, 3000, { width: 240, height: 240 }, 240, 240],
    [3200, 2400, { atWidth: 1600 }, 1600, 1200],
    [800, 401, { atWidth: 1600 }, 1600, 802],
  ])('%i × %i under %o gives %i × %i', (w, h, fit, ww, wh) => {
    expect(fitSize(w, h, fit)).toEqual({ width: ww, height: wh });
  });
});

describe('crop', () => {
  // The corner is clamped first and the size then cut to what remains: y 250 leaves 50 rows, and x
  // 500 becomes 399, leaving one column.
  it.each([
    [undefined, { x: 0, y: 0, width: 400, height: 300 }],
    [{ x: 10.4, y: 20.6, width: 100, height: 50 }, { x: 10, y: 21, width: 100, height: 50 }],
    // Out of the picture: held inside it, never empty.
    [{ x: -5, y: 250, width: 1000, height: 1000 }, { x: 0, y: 250, width: 400, height: 50 }],
    [{ x: 500, y: 0, width: 0, height: 10 }, { x: 399, y: 0, width: 1, height: 10 }],
  ])('%o in 400 × 300 gives %o', (crop, want) => {
    expect(cropWithin(400, 300, crop)).toEqual(want);
  });
});

describe('header size', () => {
  // Width and height are big-endian: 0x0258 is 600 and 0x0190 is 400.
  const png = new Uint8Array([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x02, 0x58, 0,
    0, 0x01, 0x90, 8, 2, 0, 0, 0,
  ]);
  // SOI, an APP0 of 16 bytes, then a baseline frame of 3024 high and 4032 wide.
  const jpeg = new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    16,
    ...new Array(14).fill(0),
    0xff,
    0xc0,
    0,
    17,
    8,
    0x0b,
    0xd0,
    0x0f,
    0xc0,
    3,
  ]);
  const webpLossless = new Uint8Array([
    ...[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38, 0x4c, 0, 0, 0, 0, 0x2f],
    // width 400 − 1 in the low 14 bits, height 300 − 1 in the next 14.
    ...[399 & 0xff, ((399 >> 8) & 0x3f) | ((299 & 0x03) << 6), (299 >> 2) & 0xff, (299 >> 10) & 0x0f],
    ...new Array(10).fill(0),
  ]);
  // The cut at 24 bytes falls just after the frame's length field, before its height and width.
  it.each([
    ['png', png, { width: 600, height: 400 }],
    ['jpeg', jpeg, { width: 4032, height: 3024 }],
    ['webp', webpLossless, { width: 400, height: 300 }],
    ['text', new TextEncoder().encode('GIF89a is not read here'), null],
    ['cut jpeg', jpeg.subarray(0, 24), null],
  ])('%s', (_name, bytes, want) => {
    expect(headerSize(bytes)).toEqual(want);
  });
});
