/*
 * Collects one delivery address and posts it to the account's address book. On opening it asks for
 * the countries, then the provinces, then the wards, since each request needs an id from the reply
 * before it. Province, ward and pin hang together: another province clears the other two, another
 * ward clears the pin, and the map may hand back a pin together with a ward. Saving checks the
 * fields, makes sure of a login and posts, and the page closes with true so that its opener can
 * reload.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddLocationAltOutlined from '@mui/icons-material/AddLocationAltOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import HolidayVillageOutlined from '@mui/icons-material/HolidayVillageOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { ApiClient } from '../../api/api_client';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { requireLogin } from '../login_screen';
import { toast } from '../../nav/toast_host';
import { useAuth } from '../../state/app_scope';
import { isJsonMap, type JsonMap, jsonText } from '../../state/session_json';
import { addressFormScreens, type MapPick } from './address_form_links';
import { toNum } from '../../theme/format';
import { palette } from '../../theme/palette';
import { BottomActionBar, modernInput, PrimaryButton, SectionCard } from '../../widgets/ui';
import { fetchAddresses, pathId } from './address_record';
import { outcomeUnknown, failureText } from '../../api/api_exception';
import { areaId, pickArea } from './area_picker';
import { PAGE_BODY_SX, PageFrame } from '../../widgets/page_frame';
import { KEEP_SHUT, useSubmitGuard } from '../../state/submit_guard';

/**
 * The still preview and its tile arithmetic share this zoom; at 16 the world is 2^16 = 65536 tiles
 * wide and equally high.
 */
const _PREVIEW_ZOOM = 16;
const _TILE_SIZE = 256;
// The tile server is a build setting; the standard OpenStreetMap server when none is given.
const _TILE_ROOT: string = import.meta.env.VITE_TILE_URL || 'https://tile.openstreetmap.org';

/**
 * Degrees, with latitude from the equator and longitude from Greenwich.
 */
type Pin = { lat: number; lng: number };
type FieldKey = 'name' | 'phone' | 'email' | 'street';

/**
 * Pulls the list stored under `key` out of a reply. A reply of another shape gives an empty list
 * and entries that are not maps are skipped, so callers can search the result without further
 * checks.
 */
function _rows(reply: unknown, key: string): JsonMap[] {
  const list = isJsonMap(reply) ? reply[key] : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/**
 * An undefined id matches nothing, not even a row that has no id of its own.
 */
function _find(rows: JsonMap[], id: number | undefined): JsonMap | undefined {
  return id === undefined ? undefined : rows.find((r) => areaId(r) === id);
}

/**
 * Turns a loose JSON value into a whole number, cutting off any fraction (12.9 becomes 12).
 * Missing or non-finite values give undefined, which the screen reads as "nothing chosen".
 */
function _int(v: unknown): number | undefined {
  const n = toNum(v);
  return n === null || n === undefined || !Number.isFinite(n) ? undefined : Math.trunc(n);
}

/**
 * Reads the saved pin, if it is usable. A zero in either coordinate counts as no pin, so 16.05
 * with 0 gives undefined and the form offers the button for placing one.
 */
function _startPin(address: JsonMap | undefined): Pin | undefined {
  const lat = toNum(address?.latitude);
  const lng = toNum(address?.longitude);
  if (lat === null || lat === undefined || lng === null || lng === undefined) return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) return undefined;
  return { lat, lng };
}

/**
 * Gives the message for an empty field, or undefined when it is filled. Spaces alone count as
 * empty, in line with the trimming done before sending.
 */
function _req(v: string): string | undefined {
  return v.trim() === '' ? 'Bắt buộc' : undefined;
}

export interface AddressFormScreenProps {
  /** The address to edit; none for a new one. */
  address?: JsonMap;
}

/** Creates or edits one delivery address; closes with true after a save. */
export function AddressFormScreen({ address }: AddressFormScreenProps) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const auth = useAuth();
  // Keeps the same client for the life of the screen, so `loadCities`, which depends on it, is not
  // rebuilt on later renders for its sake.
  const [api] = useState(() => ApiClient.instance);
  const ids = isJsonMap(address?.address_ids) ? address.address_ids : undefined;
  // The saved record fills the fields once; later edits live only here. The e-mail uses || because
  // a missing one arrives as empty text rather than undefined, and the logged-in user's address
  // then takes its place.
  const [values, setValues] = useState<Record<FieldKey, string>>(() => ({
    name: jsonText(address?.name),
    phone: jsonText(address?.phone_no),
    email: jsonText(address?.email) || jsonText(isJsonMap(auth.user) ? auth.user.email : undefined),
    street: jsonText(address?.address),
  }));
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  const [states, setStates] = useState<JsonMap[]>([]);
  const [cities, setCities] = useState<JsonMap[]>([]);
  const [countryId, setCountryId] = useState<number | undefined>(undefined);
  // The saved ids are taken over before any list has arrived. The select fields look names up in
  // the lists, so they stay blank until the matching rows are loaded.
  const [stateId, setStateId] = useState<number | undefined>(() => _int(ids?.state_id));
  const [cityId, setCityId] = useState<number | undefined>(() => _int(ids?.city_id));
  const [pin, setPin] = useState<Pin | undefined>(() => _startPin(address));
  const saving = useSubmitGuard();
  // Starts true so that the province field cannot be tapped before the first request has begun.
  const [statesLoading, setStatesLoading] = useState(true);
  const [citiesLoading, setCitiesLoading] = useState(false);

  // Updates from the previous values rather than from this render's copy, so two changes made in
  // quick succession do not overwrite each other.
  const set = (key: FieldKey) => (v: string) => setValues((old) => ({ ...old, [key]: v }));

  /** The wards of `province`; resolves with them (undefined after a failure). */
  const loadCities = useCallback(
    async (province: number, keepCity: number | undefined): Promise<JsonMap[] | undefined> => {
      setCitiesLoading(true);
      let rows: JsonMap[] | undefined;
      try {
        rows = _rows(await api.get(`get-cities/${pathId(province)}`), 'cities');
        if (isMounted()) {
          setCities(rows);
          // A ward survives only if the new list contains it; otherwise the form would send an id
          // that does not belong to the province shown.
          if (!_find(rows, keepCity)) setCityId(undefined);
        }
      } catch (e) {
        if (isMounted()) toast(failureText(e), { error: true });
      }
      if (isMounted()) setCitiesLoading(false);
      // Handing the rows back as well as storing them lets a caller use them at once, without
      // waiting for the next render.
      return rows;
    },
    [api, isMounted],
  );

  useEffect(() => {
    const startState = _int(ids?.state_id);
    const startCity = _int(ids?.city_id);
    void (async () => {
      setStatesLoading(true);
      try {
        const countries = _rows(await api.get('get-countries'), 'countries');
        // Vietnam is recognised by either ISO code. If no row carries one, the first country is
        // used, and an empty list leaves the country undefined.
        const vn = countries.find((r) => r.iso2 === 'VN' || r.iso3 === 'VNM') ?? countries[0];
        const country = areaId(vn);
        // Checked after each wait, because the buyer may have left the page while the request was
        // running.
        if (!isMounted()) return;
        setCountryId(country);
        let province = startState;
        if (country !== undefined) {
          const rows = _rows(await api.get(`get-states/${pathId(country)}`), 'states');
          if (!isMounted()) return;
          setStates(rows);
          // A saved province that the server no longer lists is dropped together with its ward, so
          // the buyer has to choose both again before saving.
          if (!_find(rows, province)) {
            province = undefined;
            setStateId(undefined);
            setCityId(undefined);
          }
        } else if (province !== undefined) {
          // Without a country no provinces can be fetched, so a saved province could be neither
          // shown nor checked; it is cleared along with its ward.
          province = undefined;
          setStateId(undefined);
          setCityId(undefined);
        }
        // Waiting here keeps the province field in its loading state until the wards are in too,
        // so a new province cannot be picked while the saved one is still being filled in.
        if (province !== undefined) await loadCities(province, startCity);
      } catch (e) {
        if (isMounted()) toast(failureText(e), { error: true });
      }
      if (isMounted()) setStatesLoading(false);
    })();
    // Runs once: the record is the screen's argument.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The defaults serve a tap on the ward field and come from the current render. `pickState`
  // passes the rows and the province itself, because the state it has just set is not yet visible
  // in the closure it calls.
  const pickCity = async (rows = cities, province = stateId, current = cityId) => {
    if (province === undefined) {
      toast('Vui lòng chọn Tỉnh/Thành phố trước', { error: true });
      return;
    }
    if (citiesLoading) return;
    const row = await pickArea(nav, 'Chọn Phường/Xã', rows, current);
    const id = areaId(row);
    // Closing the picker or choosing the same ward again changes nothing. A different ward drops
    // the pin, which was placed for the old one.
    if (row && id !== current && isMounted()) {
      setCityId(id);
      setPin(undefined);
    }
  };

  const pickState = async () => {
    const row = await pickArea(nav, 'Chọn Tỉnh/Thành phố', states, stateId);
    const id = areaId(row);
    // Picking the province already set stops here, so its ward and pin are kept.
    if (!row || id === stateId || id === undefined || !isMounted()) return;
    // The ward, the ward list and the pin belong to the old province and are cleared before the
    // request, so none of them shows beside the new name while it loads.
    setStateId(id);
    setCityId(undefined);
    setCities([]);
    setPin(undefined);
    const rows = await loadCities(id, undefined);
    // Leads straight on to the ward picker. After a failed request `rows` is undefined and the
    // buyer stays on the form, where the error toast has been shown.
    if (isMounted() && rows && rows.length > 0) await pickCity(rows, id, undefined);
  };

  const openMap = async () => {
    // Taking the focus away closes the on-screen keyboard before the map page covers the form.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const build = addressFormScreens.map;
    if (!build) return;
    const args = {
      start: pin,
      stateName: jsonText(_find(states, stateId)?.name),
      cityName: jsonText(_find(cities, cityId)?.name),
      cityId,
      cities,
    };
    const result = await nav.push<MapPick>({ kind: 'page', build: () => build(args) });
    // Leaving the map without confirming brings no result, and the form keeps its old pin.
    if (!result || !isMounted()) return;
    setPin({ lat: result.lat, lng: result.lng });
    // The map hands back a ward only when the buyer accepted the one suggested there; otherwise
    // the chosen ward stands.
    if (result.cityId !== undefined) setCityId(result.cityId);
    // The street found on the map only fills an empty field; anything the buyer has typed wins.
    if (values.street.trim() === '' && result.street !== '') set('street')(result.street);
  };

  // Looks in the address book for the record that a doubtful save would have left. When editing,
  // only the record with the same id may match; for a new address any record may.
  const _stored = async (body: JsonMap): Promise<boolean> => {
    try {
      const book = await fetchAddresses();
      return book.some(
        (a) =>
          (address === undefined || jsonText(a.id) === jsonText(address.id)) &&
          (['name', 'phone_no', 'address'] as const).every((k) => jsonText(a[k]) === jsonText(body[k])) &&
          isJsonMap(a.address_ids) &&
          jsonText(a.address_ids.city_id) === jsonText(body.city_id),
      );
    } catch {
      // If the book cannot be read either, the save counts as not stored, so the buyer sees the
      // original error and keeps the form.
      return false;
    }
  };

  const save = async (): Promise<unknown> => {
    const found: Partial<Record<FieldKey, string>> = {
      name: _req(values.name),
      phone: _req(values.phone),
      email: _req(values.email),
      street: _req(values.street),
    };
    // Field errors are shown before the province and ward are checked, so one tap marks the empty
    // fields even when a toast about the province ends the attempt.
    setErrors(found);
    if (stateId === undefined) {
      toast('Vui lòng chọn Tỉnh/Thành phố', { error: true });
      return;
    }
    if (cityId === undefined) {
      toast('Vui lòng chọn Phường/Xã', { error: true });
      return;
    }
    // No toast is needed here: the reason already stands under each empty field.
    if (Object.values(found).some((e) => e !== undefined)) return;
    // An ended session logs in again first; the form stays as typed.
    if (!(await requireLogin(nav)) || !isMounted()) return;
    // Typed values go out trimmed. Coordinates are sent as text with seven decimals, so
    // 106.12345678 becomes "106.1234568", and a missing pin is sent as two empty texts.
    const body = {
      name: values.name.trim(),
      email: values.email.trim(),
      phone_no: values.phone.trim(),
      country_id: countryId ?? null,
      state_id: stateId,
      city_id: cityId,
      address: values.street.trim(),
      latitude: pin ? pin.lat.toFixed(7) : '',
      longitude: pin ? pin.lng.toFixed(7) : '',
    };
    try {
      // The same kind of request serves both cases: with an id in the path it changes that
      // address, without one it creates a new address.
      const path = address ? `user/shipping-addresses/${pathId(address.id)}` : 'user/shipping-addresses';
      await api.post(path, body);
      if (isMounted()) void nav.maybePop(true);
      // Returned on the successful paths only. A failed check or a refused save returns undefined,
      // so the buyer can correct the form and try again.
      return KEEP_SHUT;
    } catch (e) {
      // A save whose reply never came may have been stored: the book is read again, and an
      // address just as typed there means it was, so a second tap does not store it twice.
      if (outcomeUnknown(e) && (await _stored(body)) && isMounted()) {
        void nav.maybePop(true);
        return KEEP_SHUT;
      }
      if (isMounted()) toast(failureText(e), { error: true });
    }
  };

  // Builds one text field bound to its key. `extra` may override the look and the input type, but
  // value, change handler and error come after it in the markup and cannot be replaced by it.
  const input = (key: FieldKey, label: string, icon: typeof PersonOutlineOutlined, extra: object = {}) => (
    <TextField
      {...modernInput(label, { icon })}
      {...extra}
      fullWidth
      value={values[key]}
      onChange={(e) => set(key)(e.target.value)}
      error={errors[key] !== undefined}
      helperText={errors[key]}
    />
  );

  return (
    <PageFrame title={address ? 'Sửa địa chỉ' : 'Địa chỉ mới'} back="always">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
        sx={{ ...PAGE_BODY_SX, p: '12px 0 24px' }}
      >
        <SectionCard title="Người nhận" margin="0 12px 12px">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '12px' }}>
            {input('name', 'Họ và tên', PersonOutlineOutlined, { autoComplete: 'name' })}
            {input('phone', 'Số điện thoại', PhoneOutlined, { type: 'tel' })}
            {input('email', 'Email', EmailOutlined, { type: 'email' })}
          </Box>
        </SectionCard>
        <SectionCard title="Địa chỉ" margin="0 12px 12px">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '12px' }}>
            <SelectField
              label="Tỉnh / Thành phố"
              icon={LocationCityOutlined}
              value={jsonText(_find(states, stateId)?.name)}
              loading={statesLoading}
              onTap={() => void pickState()}
            />
            <SelectField
              label="Phường / Xã"
              icon={HolidayVillageOutlined}
              value={jsonText(_find(cities, cityId)?.name)}
              loading={citiesLoading}
              disabled={stateId === undefined}
              onTap={() => void pickCity()}
            />
            {input('street', 'Số nhà, tên đường, thôn/xóm, tòa nhà…', HomeOutlined, {
              autoCapitalize: 'sentences',
            })}
            <MapBox
              pin={pin}
              hasState={stateId !== undefined}
              onOpen={() => void openMap()}
              onClear={() => setPin(undefined)}
            />
          </Box>
        </SectionCard>
      </Box>
      <BottomActionBar>
        <PrimaryButton label="Hoàn thành" loading={saving.busy} onPressed={() => void saving.run(save)} />
      </BottomActionBar>
    </PageFrame>
  );
}

/**
 * Looks like a text field but acts as a button that opens a picker. The caller supplies the chosen
 * name, and an empty value leaves only the label to be seen and read aloud.
 */
function SelectField({
  label,
  icon: Icon,
  value,
  loading,
  disabled = false,
  onTap,
}: {
  label: string;
  icon: typeof LocationCityOutlined;
  value: string;
  loading: boolean;
  disabled?: boolean;
  onTap: () => void;
}) {
  // Loading blocks taps just as `disabled` does, but only `disabled` dims the field; while
  // loading, the arrow gives way to a spinner.
  const off = disabled || loading;
  return (
    <ButtonBase
      component="div"
      disabled={off}
      aria-label={value === '' ? label : `${label}: ${value}`}
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        borderRadius: '12px',
        opacity: disabled ? 0.55 : 1,
      }}
    >
      {/* Only the field's look: the button around it is the control, and nothing inside it is. */}
      <TextField
        {...modernInput(label, { icon: Icon })}
        fullWidth
        disabled={disabled}
        value={value}
        inert
        slotProps={{
          input: {
            readOnly: true,
            startAdornment: (
              <InputAdornment position="start">
                <Icon sx={{ fontSize: 22 }} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                {loading ? (
                  <CircularProgress size={18} aria-label="Đang tải" />
                ) : (
                  <KeyboardArrowDownRounded sx={{ color: palette.grey }} />
                )}
              </InputAdornment>
            ),
            sx: { pointerEvents: 'none', '& input': { textOverflow: 'ellipsis' } },
          },
        }}
      />
    </ButtonBase>
  );
}

/** The OpenStreetMap tile under a point at `zoom`, and where in it the point lies. */
function _tileOf(pin: Pin, zoom: number) {
  // Web Mercator: longitude maps evenly onto x, while latitude is stretched towards the poles, so
  // the result is only meaningful up to about 85° north or south. At zoom 16 a longitude of 106
  // gives x = 286 / 360 × 65536 ≈ 52064.71, that is tile 52064 with the point 0.71 of the way
  // across it.
  const n = 2 ** zoom;
  const x = ((pin.lng + 180) / 360) * n;
  const rad = (pin.lat * Math.PI) / 180;
  const y = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n;
  return { tx: Math.floor(x), ty: Math.floor(y), fx: x - Math.floor(x), fy: y - Math.floor(y) };
}

/**
 * Shows either a button for placing the pin or, once there is one, a still preview that opens the
 * map when tapped. It holds no state; the pin belongs to the form.
 */
function MapBox({
  pin,
  hasState,
  onOpen,
  onClear,
}: {
  pin: Pin | undefined;
  hasState: boolean;
  onOpen: () => void;
  onClear: () => void;
}) {
  // Without a province the button is disabled and its text tells the buyer what to choose first.
  if (!pin) {
    return (
      <Button
        variant="outlined"
        fullWidth
        disabled={!hasState}
        startIcon={<AddLocationAltOutlined />}
        onClick={onOpen}
        sx={{ minHeight: 48 }}
      >
        {hasState ? 'Ghim vị trí giao hàng trên bản đồ' : 'Chọn Tỉnh/Thành phố để ghim bản đồ'}
      </Button>
    );
  }
  // The block begins one tile left of and above the pin's own, hence the + 1 in the shift below:
  // with fx = 0.25 it moves left by 1.25 × 256 = 320 px, which puts the point on the box's centre
  // line.
  const { tx, ty, fx, fy } = _tileOf(pin, _PREVIEW_ZOOM);
  // A 3×3 block of tiles, shifted so the point sits in the middle of the box.
  const tiles = [-1, 0, 1].flatMap((dy) => [-1, 0, 1].map((dx) => ({ dx, dy })));
  return (
    <Box>
      <ButtonBase
        aria-label="Bản đồ vị trí giao hàng"
        onClick={onOpen}
        sx={{
          display: 'block',
          position: 'relative',
          width: '100%',
          height: 150,
          borderRadius: '12px',
          overflow: 'hidden',
          bgcolor: palette.inputFill,
        }}
      >
        <Box
          sx={{ position: 'absolute', left: '50%', top: '50%', pointerEvents: 'none' }}
          style={{ transform: `translate(${-(fx + 1) * _TILE_SIZE}px, ${-(fy + 1) * _TILE_SIZE}px)` }}
        >
          {tiles.map(({ dx, dy }) => (
            <Box
              key={`${dx},${dy}`}
              component="img"
              alt=""
              src={`${_TILE_ROOT}/${_PREVIEW_ZOOM}/${tx + dx}/${ty + dy}.png`}
              sx={{
                position: 'absolute',
                width: _TILE_SIZE,
                height: _TILE_SIZE,
                left: (dx + 1) * _TILE_SIZE,
                top: (dy + 1) * _TILE_SIZE,
              }}
            />
          ))}
        </Box>
        <LocationOnRounded
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            fontSize: 40,
            color: palette.brand,
            transform: 'translate(-50%, -100%)',
          }}
        />
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px' }}>
        <CheckCircleRounded sx={{ color: palette.success, fontSize: 18 }} />
        <Typography sx={{ flex: 1, fontSize: 13.5 }}>Đã ghim vị trí giao hàng</Typography>
        <Button size="small" onClick={onOpen}>
          Sửa
        </Button>
        <Button size="small" onClick={onClear} sx={{ color: palette.grey }}>
          Bỏ ghim
        </Button>
      </Box>
    </Box>
  );
}
