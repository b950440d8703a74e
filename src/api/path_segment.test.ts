/*
 * Checks pathSegment with ids that pass unchanged, ids that need percent-encoding and ids that are
 * refused with null.
 */
import { expect, it } from 'vitest';
import { pathSegment } from './path_segment';

it.each([
  [15, '15'],
  [0, '0'],
  ['a/b', 'a%2Fb'],
  ['ả b', '%E1%BA%A3%20b'],
  ['...', '...'],
  ['?x=1#y', '%3Fx%3D1%23y'],
  ['', null],
  ['.', null],
  ['..', null],
  [null, null],
  [undefined, null],
])('pathSegment(%j) is %j', (id, segment) => {
  expect(pathSegment(id)).toBe(segment);
});
