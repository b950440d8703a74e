/*
 * Answers place searches, reverse lookups and map tiles locally, from a fixed list of places and
 * generated SVG. Search folds the query and the full place names to plain lowercase letters and
 * matches them part by part; reverse picks the nearest place by distance. Both build their replies
 * with the same function, so a place looks alike either way. Tiles use no place data: they are
 * drawn from their grid coordinates alone.
 */
import type { BaseRouters, StandInContext } from '../protocol';
import { seedPlaces, type PlaceFixture } from '../fixtures/places';

/** Where the app's local build settings point the public geocoder and the map tiles. */
export const GEOCODER_PREFIX = '/geo';
export const TILES_PREFIX = '/tiles';

const _DEFAULT_LIMIT = 10;
const _MAX_LIMIT = 40;
/** A reverse lookup further than this from every known place finds nothing, as over the sea. */
const _REVERSE_REACH_KM = 5;
const _TILE = 256;
const _MAX_ZOOM = 19;

/**
 * "đ" is replaced by hand because NFD does not split it into a letter and a mark. Lowercasing
 * comes first so that "Đ" is covered: "Chợ Bến Thành" becomes "cho ben thanh".
 */
function _fold(text: string): string {
  return text
    .toLowerCase()
    .replace(/đ/g, 'd')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function _displayName(p: PlaceFixture): string {
  const a = p.address;
  const parts = [
    p.name,
    a.house_number && a.road ? `${a.house_number} ${a.road}` : a.road,
    a.suburb,
    a.city,
    a.country,
  ];
  // Drops missing parts and repeats, so a place named like its city lists that name once.
  return parts.filter((v, i, all): v is string => !!v && all.indexOf(v) === i).join(', ');
}

/**
 * `i` is the place's position in the seed list, which keeps ids the same between search and
 * reverse: position 4 gives place_id 3004. Coordinates go out as text with seven decimals.
 */
function _json(p: PlaceFixture, i: number) {
  const d = 0.001;
  return {
    place_id: 3000 + i,
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright',
    osm_type: 'way',
    osm_id: 900000 + i,
    lat: p.lat.toFixed(7),
    lon: p.lon.toFixed(7),
    category: p.category,
    type: p.type,
    place_rank: p.category === 'boundary' ? 16 : 30,
    importance: 0.5,
    addresstype: p.type,
    name: p.name,
    display_name: _displayName(p),
    address: p.address,
    boundingbox: [p.lat - d, p.lat + d, p.lon - d, p.lon + d].map((v) => v.toFixed(7)),
  };
}

/**
 * Flat-earth approximation with longitude shrunk by the cosine of the middle latitude, good enough
 * over a few kilometres. 0.01 degrees of latitude comes to about 1.11 km.
 */
function _km(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const x = (bLon - aLon) * rad * Math.cos(((aLat + bLat) / 2) * rad);
  const y = (bLat - aLat) * rad;
  return Math.sqrt(x * x + y * y) * 6371;
}

function _search(c: StandInContext) {
  const q = c.req.query('q') ?? '';
  const limitRaw = Number.parseInt(c.req.query('limit') ?? '', 10);
  // A missing, unreadable, zero or negative limit becomes 10, and 100 is cut to 40.
  const limit = Number.isFinite(limitRaw) && limitRaw > 0 ? Math.min(limitRaw, _MAX_LIMIT) : _DEFAULT_LIMIT;
  // Every comma-separated part of the query has to be found in the place's full name.
  const terms = q
    .split(',')
    .map(_fold)
    .filter((t) => t !== '');
  // Needed because `every` is true for an empty list, so a blank query would otherwise match all
  // places.
  if (terms.length === 0) return c.json([]);
  // The index is taken before filtering, so ids follow the seed position and not the rank among
  // the hits.
  const hits = seedPlaces
    .map((p, i) => ({ p, i, text: _fold(_displayName(p)) }))
    .filter(({ text }) => terms.every((t) => text.includes(t)))
    .slice(0, limit)
    .map(({ p, i }) => _json(p, i));
  return c.json(hits);
}

function _reverse(c: StandInContext) {
  const lat = Number(c.req.query('lat'));
  const lon = Number(c.req.query('lon'));
  // A missing parameter turns into NaN and is refused here.
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
    return c.json({ error: { code: 400, message: 'Parameter lat/lon missing or invalid' } }, 400);
  }
  let best: { p: PlaceFixture; i: number; km: number } | undefined;
  seedPlaces.forEach((p, i) => {
    const km = _km(lat, lon, p.lat, p.lon);
    // Boundaries are skipped so the answer is a concrete place and not an area. On equal distance
    // the earlier place stays.
    if (p.category !== 'boundary' && (!best || km < best.km)) best = { p, i, km };
  });
  if (!best || best.km > _REVERSE_REACH_KM) return c.json({ error: 'Unable to geocode' });
  // The asked-for point replaces the place's own coordinates, so the spread has to come first.
  return c.json({ ..._json(best.p, best.i), lat: lat.toFixed(7), lon: lon.toFixed(7) });
}

function _tileSvg(z: number, x: number, y: number): string {
  // The same tile gets the same colour on every draw, with a hue from 90 to 149. Tile
  // 17/104383/61590 gives remainder 42, so hue 132.
  const hue = (x * 37 + y * 61 + z * 13) % 60;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${_TILE}" height="${_TILE}" viewBox="0 0 ${_TILE} ${_TILE}">` +
    `<rect width="100%" height="100%" fill="hsl(${90 + hue} 30% 90%)"/>` +
    `<path d="M0 128H256M128 0V256" stroke="#ffffff" stroke-width="10"/>` +
    `<rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="#c8c8c8"/>` +
    `<text x="8" y="20" font-family="Arial, sans-serif" font-size="12" fill="#8a8a8a">${z}/${x}/${y}</text>` +
    `</svg>`
  );
}

/** Stand-ins of the public geocoding service (search and reverse) and of the map tile server. */
export function geoRoutes(r: BaseRouters): void {
  r.site.get(`${GEOCODER_PREFIX}/search`, _search);
  r.site.get(`${GEOCODER_PREFIX}/reverse`, _reverse);
  r.site.get(`${TILES_PREFIX}/:z/:x/:file`, (c) => {
    const m = /^(\d+)\.png$/.exec(c.req.param('file'));
    const z = Number(c.req.param('z'));
    const x = Number(c.req.param('x'));
    const y = m ? Number(m[1]) : NaN;
    // A zoom level has 2^z tiles per axis, so zoom 2 accepts 0 to 3.
    const n = 2 ** z;
    // `y` needs no sign or integer check, because the pattern lets through digits only; `!m`
    // catches the NaN case first.
    if (
      !m ||
      !Number.isInteger(z) ||
      z < 0 ||
      z > _MAX_ZOOM ||
      !Number.isInteger(x) ||
      x < 0 ||
      x >= n ||
      y >= n
    ) {
      return c.notFound();
    }
    return c.body(_tileSvg(z, x, y), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
    });
  });
}
