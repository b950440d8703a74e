/*
 * Pins the text form of a server value: scalars print as themselves, while nothing, objects and
 * arrays give the empty text.
 */
import { expect, it } from 'vitest';
import { jsonText } from './session_json';

it.each([
  [null, ''],
  [undefined, ''],
  [0, '0'],
  [12.5, '12.5'],
  [true, 'true'],
  [false, 'false'],
  ['', ''],
  ['null', 'null'],
  [{ a: null }, ''],
  [[1, 'x'], ''],
])('jsonText(%j) is %j', (value, text) => {
  expect(jsonText(value)).toBe(text);
});
