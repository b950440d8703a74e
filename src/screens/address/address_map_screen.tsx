/*
 * Lets the buyer move a map under a fixed pin and returns the point at its centre. The map opens
 * at the saved pin or, failing that, at the chosen ward or province once its position is found,
 * and last of all on a view of the country. Dragging, searching and locating all update the shared
 * `centre`; a reverse lookup then describes the place and may suggest another ward. Counters
 * discard late answers, and a flag separates the buyer's gestures from moves made by the code.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';
import type { Map as LeafletMap } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { geolocation, type LatLng } from '../../platform/geolocation';
import type { JsonMap } from '../../state/session_json';
import { argb, palette } from '../../theme/palette';
import { lineClamp } from '../../widgets/line_clamp';
import { PageFrame } from '../../widgets/page_frame';
import { BottomActionBar, PrimaryButton } from '../../widgets/ui';

import type { MapPick } from './address_form_links';
import { Geo } from './geocoder';
import { addressParts, areaQueries, rowId, streetOf, suggestedWard } from './map_lookup';
import { jsonText } from '../../state/session_json';

const _DARK_AMBER = argb(0xffb45309);
/**
 * Fills the map area wherever a tile has not been drawn, and also behind the spinner before the
 * map opens.
 */
const _MISSING_TILE = argb(0xffe0e0e0);
/** The map waits for this pause in the buyer's gestures before asking what lies under the pin. */
export const MOVE_DEBOUNCE_MS = 800;
/**
 * Passed to the position request in milliseconds; if it fails, the buyer gets the general "no
 * position" message.
 */
const _LOCATE_TIMEOUT_MS = 15_000;
/**
 * Close enough to tell streets apart, for a saved pin as well as for a search result or the
 * buyer's own position.
 */
const _PIN_ZOOM = 17;
const _COUNTRY_ZOOM = 5;
/**
 * One step below the country view, so the buyer can zoom out slightly further than the widest
 * opening view.
 */
const _MIN_ZOOM = 4;
const _MAX_ZOOM = 19;
/**
 * Starting point of last resort, used when there is no saved pin and no area query finds a place.
 */
const _COUNTRY_CENTRE: LatLng = { lat: 16.0, lng: 106.0 };
// The tile server is a build setting; the standard OpenStreetMap server when none is given.
const _TILE_ROOT: string = import.meta.env.VITE_TILE_URL || 'https://tile.openstreetmap.org';

const _MSG_GPS_OFF = 'Hãy bật định vị (GPS) trên điện thoại.';
const _MSG_NO_PERMISSION = 'Chưa cho phép truy cập vị trí. Bạn vẫn có thể kéo bản đồ để đặt ghim.';
const _MSG_NO_POSITION = 'Không lấy được vị trí hiện tại.';
const _MSG_NOT_FOUND = 'Không tìm thấy địa điểm, hãy kéo bản đồ để đặt ghim.';

/**
 * Carries a message meant for the buyer. `locateMe` shows the text of this class and replaces any
 * other error with a general one.
 */
class _LocateFailure extends Error {}

export interface AddressMapScreenProps {
  /** The address's current pin, if any. */
  start: LatLng | undefined;
  /** The chosen province's name; "" when none. */
  stateName: string;
  /** The chosen ward's name; "" when none. */
  cityName: string;
  cityId: number | undefined;
  /** The chosen province's ward rows. */
  cities: JsonMap[];
}

/** Lets the buyer put the delivery pin under the map's centre; closes with a `MapPick`. */
export function AddressMapScreen({ start, stateName, cityName, cityId, cities }: AddressMapScreenProps) {
  const nav = useNav();
  const isMounted = useIsMounted();
  // Stays null until the map has been mounted, which is how `go` knows whether there is a map to
  // move.
  const mapRef = useRef<LeafletMap | null>(null);
  // The point under the pin, and the value that gets confirmed. It is a ref because it changes
  // continually during a drag, and no render depends on it.
  const centre = useRef<LatLng>(start ?? _COUNTRY_CENTRE);
  const moveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only the newest lookup and the newest search may land on the screen.
  const lookupGen = useRef(0);
  // Counted apart from the lookups, so describing a new pin position does not cancel a search in
  // progress.
  const searchGen = useRef(0);
  // Where the map first opens; later moves live in the map and in `centre`.
  const [startView, setStartView] = useState(() => ({
    centre: start ?? _COUNTRY_CENTRE,
    zoom: start ? _PIN_ZOOM : _COUNTRY_ZOOM,
  }));
  const [ready, setReady] = useState(start !== undefined);
  // Mirrors `ready` for the area search in the effect, whose closure would otherwise see only the
  // value from the first render.
  const readyRef = useRef(start !== undefined);
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [locating, setLocating] = useState(false);
  const [results, setResults] = useState<JsonMap[]>([]);
  const [near, setNear] = useState('');
  const [street, setStreet] = useState('');
  const [suggested, setSuggested] = useState<JsonMap | undefined>(undefined);

  // Opens the map at a point. The ref is set at once so that a running area search notices and
  // stops; the view is stored together with `ready`, because the map container takes its centre
  // and zoom only when it is created.
  const markReady = (at: LatLng, zoom: number) => {
    readyRef.current = true;
    centre.current = at;
    setStartView({ centre: at, zoom });
    setReady(true);
  };

  const lookup = useCallback(
    async (p: LatLng) => {
      // Each call takes the next number. If lookup 1 answers after lookup 2 has begun, its number
      // no longer matches and its answer is dropped.
      const gen = ++lookupGen.current;
      const result = await Geo.reverse(p);
      if (!result || !isMounted() || gen !== lookupGen.current) return;
      const parts = addressParts(result);
      // The ward rows and the chosen ward id go in with the found address; a suggestion makes the
      // form's ward changeable from this page.
      setSuggested(suggestedWard(parts, cities, cityId));
      setNear(result.display_name === undefined ? '' : jsonText(result.display_name));
      setStreet(streetOf(parts));
    },
    [cities, cityId, isMounted],
  );

  useEffect(() => {
    if (start) {
      void lookup(start);
    } else {
      void (async () => {
        // Tries the queries in the order given and opens at the first one that yields a point,
        // each with its own zoom.
        for (const { q, zoom } of areaQueries(cityName, stateName)) {
          const first = (await Geo.search(q, { limit: 1 }))[0];
          const p = first ? Geo.point(first) : undefined;
          // The buyer may have used "my location" or a search result meanwhile, which opens the
          // map already; a late area answer must not move it away.
          if (!isMounted() || readyRef.current) return;
          if (p) {
            markReady(p, zoom);
            return;
          }
        }
        // No query gave a point, so the map still opens and the buyer can drag it to the right
        // place.
        if (isMounted() && !readyRef.current) markReady(_COUNTRY_CENTRE, _COUNTRY_ZOOM);
      })();
    }
    // Stops a waiting lookup from starting after the page is gone.
    return () => clearTimeout(moveTimer.current);
    // Runs once: the arguments are the screen's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The centre is stored at once, so confirming during the pause already uses the new point; only
  // the lookup waits. With moves at 0, 500 and 900 ms, a single lookup starts at 1700 ms.
  const moved = (p: LatLng) => {
    centre.current = p;
    clearTimeout(moveTimer.current);
    moveTimer.current = setTimeout(() => void lookup(centre.current), MOVE_DEBOUNCE_MS);
  };

  // Jumps to a chosen point, from a search result or from the device's position, and describes it
  // without the pause used for dragging.
  const go = (p: LatLng) => {
    setResults([]);
    // Otherwise a lookup left over from an earlier drag would run a second time for the same new
    // centre.
    clearTimeout(moveTimer.current);
    // Set by hand because the move made below is marked as the program's own and is therefore not
    // reported back.
    centre.current = p;
    const map = mapRef.current;
    if (map) {
      _programmatic(() => map.setView([p.lat, p.lng], _PIN_ZOOM, { animate: false }));
    } else {
      // The area is still being looked up: the map opens at this point instead.
      markReady(p, _PIN_ZOOM);
    }
    void lookup(p);
  };

  const search = async () => {
    const text = query.trim();
    if (text === '') return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Starting a newer search makes the older one's answer void, and its spinner is then left for
    // the newer one to clear.
    const gen = ++searchGen.current;
    setSearching(true);
    // The province is added first to favour nearby places: "Lê Lợi" with "Đà Nẵng" asks for "Lê
    // Lợi, Đà Nẵng", and the bare text is tried only if that finds nothing or no province is
    // known.
    let found = stateName !== '' ? await Geo.search(`${text}, ${stateName}`) : [];
    if (found.length === 0 && isMounted() && gen === searchGen.current) found = await Geo.search(text);
    if (!isMounted() || gen !== searchGen.current) return;
    setSearching(false);
    // An empty answer is stored too, which takes the previous results off the screen before the
    // toast appears.
    setResults(found);
    if (found.length === 0) toast(_MSG_NOT_FOUND, { error: true });
  };

  const locateMe = async () => {
    setLocating(true);
    try {
      const geo = geolocation();
      // Checked before the permission, so a buyer whose location service is off is told that
      // instead of being asked for access.
      if (!(await geo.serviceEnabled())) throw new _LocateFailure(_MSG_GPS_OFF);
      let permission = await geo.checkPermission();
      // The system is asked only from the 'denied' state; any other answer than 'granted' goes
      // straight to the message that the map can still be dragged.
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission !== 'granted') throw new _LocateFailure(_MSG_NO_PERMISSION);
      const p = await geo.currentPosition({ highAccuracy: true, timeoutMs: _LOCATE_TIMEOUT_MS });
      if (isMounted()) go(p);
    } catch (e) {
      if (isMounted()) toast(e instanceof _LocateFailure ? e.message : _MSG_NO_POSITION, { error: true });
    }
    // Reached after success and failure alike, so the button becomes usable again.
    if (isMounted()) setLocating(false);
  };

  // Closes the page with the current centre. Without a ward id the form keeps its chosen ward; the
  // button beside the suggestion passes the suggested one.
  const confirm = (wardId?: number) => {
    const pick: MapPick = { lat: centre.current.lat, lng: centre.current.lng, street, cityId: wardId };
    nav.pop(pick);
  };

  return (
    <PageFrame title="Ghim vị trí giao hàng" back="always">
      <Box sx={{ p: '8px 12px', bgcolor: palette.white }}>
        <TextField
          fullWidth
          size="small"
          label="Tìm địa điểm, tên đường…"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Keeps the Enter key's default action from running beside the search.
              e.preventDefault();
              void search();
            }
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'search', type: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  {searching ? (
                    <CircularProgress size={18} aria-label="Đang tìm" />
                  ) : (
                    <Tooltip title="Tìm">
                      <IconButton size="small" aria-label="Tìm" onClick={() => void search()}>
                        <ArrowForwardRounded />
                      </IconButton>
                    </Tooltip>
                  )}
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: _MISSING_TILE }}>
        {!ready ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Đang tải bản đồ" />
          </Box>
        ) : (
          <>
            <Box role="region" aria-label="Bản đồ" sx={{ position: 'absolute', inset: 0 }}>
              <MapContainer
                ref={mapRef}
                center={[startView.centre.lat, startView.centre.lng]}
                zoom={startView.zoom}
                minZoom={_MIN_ZOOM}
                maxZoom={_MAX_ZOOM}
                zoomControl={false}
                dragging
                inertia
                touchZoom
                doubleClickZoom
                scrollWheelZoom
                boxZoom={false}
                style={{ width: '100%', height: '100%', background: _MISSING_TILE }}
              >
                <TileLayer
                  url={`${_TILE_ROOT.replace(/\/+$/, '')}/{z}/{x}/{y}.png`}
                  attribution="OpenStreetMap"
                  maxZoom={_MAX_ZOOM}
                />
                <MapWatch onMoved={moved} />
              </MapContainer>
            </Box>
            <LocationOnRounded
              aria-hidden
              sx={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                fontSize: 46,
                color: palette.brand,
                transform: 'translate(-50%, -100%)',
                filter: 'drop-shadow(0 2px 3px rgba(0,0,0,0.35))',
                pointerEvents: 'none',
                zIndex: 1000,
              }}
            />
          </>
        )}
        <Tooltip title="Vị trí hiện tại">
          <span style={{ position: 'absolute', top: 12, right: 12, zIndex: 1001 }}>
            <IconButton
              aria-label="Vị trí hiện tại"
              disabled={locating}
              onClick={() => void locateMe()}
              sx={{
                bgcolor: palette.white,
                boxShadow: 2,
                '&:hover': { bgcolor: palette.white },
                '&.Mui-disabled': { bgcolor: palette.white },
              }}
            >
              {locating ? <CircularProgress size={20} /> : <MyLocationRounded />}
            </IconButton>
          </span>
        </Tooltip>
        {results.length > 0 && (
          <Paper
            elevation={6}
            role="list"
            aria-label="Kết quả tìm kiếm"
            sx={{
              position: 'absolute',
              top: 12,
              left: 12,
              right: 12,
              maxHeight: 260,
              overflowY: 'auto',
              zIndex: 1002,
            }}
          >
            {results.map((r, i) => (
              <Box key={i} role="listitem">
                {i > 0 && <Divider />}
                <ButtonBase
                  onClick={() => {
                    // A result without usable coordinates does nothing when tapped, and the list
                    // stays open for another choice.
                    const p = Geo.point(r);
                    if (p) go(p);
                  }}
                  sx={{
                    width: '100%',
                    justifyContent: 'flex-start',
                    gap: '10px',
                    p: '8px 12px',
                    textAlign: 'left',
                  }}
                >
                  <PlaceOutlined sx={{ color: palette.grey, fontSize: 20 }} />
                  <Typography sx={{ fontSize: 13.5, ...lineClamp(2) }}>{jsonText(r.display_name)}</Typography>
                </ButtonBase>
              </Box>
            ))}
          </Paper>
        )}
      </Box>
      <Box
        sx={{ bgcolor: palette.white, p: '10px 14px', display: 'flex', flexDirection: 'column', gap: '6px' }}
      >
        <Typography sx={{ color: palette.grey, fontSize: 13 }}>
          Kéo bản đồ để đặt ghim đúng vị trí nhận hàng.
        </Typography>
        {near !== '' && <Typography sx={{ fontSize: 13.5, ...lineClamp(2) }}>{`Gần: ${near}`}</Typography>}
        {suggested && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <InfoRounded sx={{ color: palette.warning, fontSize: 20 }} />
            <Typography sx={{ flex: 1, color: _DARK_AMBER, fontSize: 13 }}>
              {`Ghim đang ở ${jsonText(suggested.name)}, khác phường/xã đã chọn.`}
            </Typography>
            <Button size="small" onClick={() => confirm(rowId(suggested))}>
              Đổi & xác nhận
            </Button>
          </Box>
        )}
      </Box>
      <BottomActionBar>
        <PrimaryButton
          label="Xác nhận vị trí này"
          icon={CheckRounded}
          onPressed={ready ? () => confirm() : undefined}
        />
      </BottomActionBar>
    </PageFrame>
  );
}

// Set while the program moves the map, so only the buyer's gestures count as moves.
let _byProgram = false;

/**
 * Works only for moves that finish before `move` returns, because the flag is dropped right after.
 * That is why `go` turns animation off: an animated move would keep sending events later and pass
 * for a gesture.
 */
function _programmatic(move: () => void) {
  _byProgram = true;
  try {
    move();
  } finally {
    // Reset even if the move throws; otherwise every later drag would be ignored.
    _byProgram = false;
  }
}

/** Reports the buyer's moves and keeps the map's size in step with its box. */
function MapWatch({ onMoved }: { onMoved: (p: LatLng) => void }) {
  const map = useMap();
  // Holds the newest callback, so the map listener can be attached once and still call the handler
  // of the latest render.
  const latest = useRef(onMoved);
  useEffect(() => {
    latest.current = onMoved;
  });
  useEffect(() => {
    const onMove = () => {
      // Skips moves made by the code, which has already stored the centre and started the lookup
      // itself.
      if (_byProgram) return;
      const c = map.getCenter();
      latest.current({ lat: c.lat, lng: c.lng });
    };
    map.on('move', onMove);
    // Removes the library's own prefix from the attribution corner and leaves the credit for the
    // map data.
    map.attributionControl?.setPrefix(false);
    const box = map.getContainer();
    const watcher = new ResizeObserver(() => _programmatic(() => map.invalidateSize({ pan: false })));
    watcher.observe(box);
    // Undoes both registrations, so no callback reaches a map that has been taken down.
    return () => {
      map.off('move', onMove);
      watcher.disconnect();
    };
  }, [map]);
  // Draws nothing; it is a component only because `useMap` has to be called from inside the map
  // container.
  return null;
}
