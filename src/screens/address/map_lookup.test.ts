/*
 * Checks the pure helpers that turn a geocoder answer into a street line, a ward suggestion and a
 * list of map searches. Plain objects go in and the returned values are compared, so no map or
 * request is involved.
 */
import { describe, expect, it } from 'vitest';
import { areaQueries, streetOf, suggestedWard } from './map_lookup';

describe('streetOf', () => {
  it.each([
    [{ house_number: '12', road: 'Lê Lợi' }, '12 Lê Lợi'],
    [{ road: 'Lê Lợi', pedestrian: 'Nguyễn Huệ' }, 'Lê Lợi'],
    [{ house_number: '5', pedestrian: 'Nguyễn Huệ' }, '5 Nguyễn Huệ'],
    [{ hamlet: 'Thôn 3', neighbourhood: 'Khu A' }, 'Thôn 3'],
    [{ house_number: '7' }, '7'],
    [{ suburb: 'Phường 7' }, ''],
  ])('%j gives %j', (parts, street) => {
    expect(streetOf(parts)).toBe(street);
  });
});

describe('suggestedWard', () => {
  // One id is a number and the other a string, since rowId converts both: '27' has to equal the
  // chosen ward 27 for the suggestion to stay quiet.
  const rows = [
    { id: 5, name: 'Phường Bến Thành' },
    { id: '27', name: 'Phường 7' },
  ];

  it('suggests the ward the point lies in when it is another one', () => {
    expect(suggestedWard({ suburb: 'PHƯỜNG 7' }, rows, 5)).toEqual(rows[1]);
    expect(suggestedWard({ city_district: 'phuong ben thanh' }, rows, undefined)).toEqual(rows[0]);
  });

  it('stays quiet for the chosen ward or an unknown one', () => {
    expect(suggestedWard({ suburb: 'Phường 7' }, rows, 27)).toBeUndefined();
    // 'Phường 7' stands under road, which is not an area key, so only 'Phường 9' is compared and
    // no row bears that name.
    expect(suggestedWard({ suburb: 'Phường 9', road: 'Phường 7' }, rows, 5)).toBeUndefined();
  });
});

describe('areaQueries', () => {
  it('tries the ward with its province first, then the province', () => {
    expect(areaQueries('Phường Đống Đa', 'Hà Nội')).toEqual([
      { q: 'Phường Đống Đa, Hà Nội', zoom: 15 },
      { q: 'Hà Nội', zoom: 11 },
    ]);
    expect(areaQueries('', 'Hà Nội')).toEqual([{ q: 'Hà Nội', zoom: 11 }]);
    expect(areaQueries('Phường 7', '')).toEqual([]);
  });
});
