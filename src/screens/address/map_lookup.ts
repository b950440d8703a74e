import { isJsonMap, type JsonMap, jsonText } from '../../state/session_json';
import { toNum } from '../../theme/format';

import { foldVi } from './fold_vi';

const _AREA_KEYS = ['suburb', 'quarter', 'village', 'town', 'city_district'] as const;
const _STREET_KEYS = ['road', 'pedestrian', 'hamlet', 'neighbourhood'] as const;

/** The named parts of a geocoder answer; empty when it has none. */
export function addressParts(result: JsonMap): JsonMap {
  return isJsonMap(result.address) ? result.address : {};
}

function _part(parts: JsonMap, key: string): string {
  const v = parts[key];
  return v === undefined || v === null ? '' : jsonText(v).trim();
}

/** The house number and the first known way name, e.g. "12 Lê Lợi"; "" when neither is known. */
export function streetOf(parts: JsonMap): string {
  const way = _STREET_KEYS.map((k) => _part(parts, k)).find((v) => v !== '') ?? '';
  return [_part(parts, 'house_number'), way].filter((v) => v !== '').join(' ');
}

export function rowId(row: JsonMap): number | undefined {
  const n = toNum(row.id);
  return n === null || n === undefined || !Number.isFinite(n) ? undefined : Math.trunc(n);
}

/** The ward row the point lies in when that is not the chosen ward. */
export function suggestedWard(
  parts: JsonMap,
  rows: JsonMap[],
  wardId: number | undefined,
): JsonMap | undefined {
  const names = new Set(
    _AREA_KEYS
      .filter((k) => parts[k] !== undefined && parts[k] !== null)
      .map((k) => foldVi(jsonText(parts[k]))),
  );
  const row = rows.find((r) => names.has(foldVi(jsonText(r.name))));
  if (!row) return undefined;
  return rowId(row) === wardId ? undefined : row;
}

/** What to search for to centre the map on the chosen area, with the zoom each gives. */
export function areaQueries(wardName: string, provinceName: string): { q: string; zoom: number }[] {
  const out: { q: string; zoom: number }[] = [];
  if (wardName !== '' && provinceName !== '') out.push({ q: `${wardName}, ${provinceName}`, zoom: 15 });
  if (provinceName !== '') out.push({ q: provinceName, zoom: 11 });
  return out;
}
