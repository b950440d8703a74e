/*
 * Serves the country, province and ward lists and keeps the shipping addresses of signed-in users.
 * The area lists are fixed seed data, while addresses of all users share one array in
 * `store.state.addressBook`, so each lookup there also compares `user_id`. Creating and updating
 * both pass through readAddress, which either yields checked fields or the 422 reply to return. A
 * user's first address becomes the default, and deleting the default hands that role to another of
 * the user's addresses.
 */
import type { BaseRouters, StandInContext } from '../protocol';
import { fail, ok, readBody, requireUser, validation } from '../protocol';
import type { Store } from '../store';
import { seedCountries, seedProvinces, seedWards, type StoredAddress } from '../fixtures/areas';

const MSG_SAVED = 'Đã lưu địa chỉ';
const MSG_DELETED = 'Đã xóa địa chỉ';
const MSG_NOT_FOUND = 'Không tìm thấy địa chỉ';
const MSG_BAD_AREA = 'Khu vực không hợp lệ';

/**
 * Accepts whole numbers and their text form: 79 and "79" both give 79, while 1.5, "abc" and null
 * give undefined. The blank test is needed because Number('') is 0, which would pass as an id.
 */
function toInt(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/**
 * The stored record holds ids only, so names are looked up for each reply: `city_id` points to a
 * ward and `state_id` to a province. An id without a match gives an empty name.
 */
function addressJson(a: StoredAddress) {
  const state = seedProvinces.find((p) => p.id === a.state_id);
  const ward = seedWards.find((w) => w.id === a.city_id);
  const country = seedCountries.find((cn) => cn.id === a.country_id);
  return {
    id: a.id,
    name: a.name,
    email: a.email,
    phone_no: a.phone_no,
    address: a.address,
    city: ward?.name ?? '',
    state: state?.name ?? '',
    country: country?.name ?? '',
    address_ids: { country_id: a.country_id, state_id: a.state_id, city_id: a.city_id },
    latitude: a.latitude,
    longitude: a.longitude,
    default_shipping: a.default_shipping ? 1 : 0,
  };
}

/**
 * Leaves out what the server alone decides, so a save cannot change the id, the owner or the
 * default mark.
 */
type Fields = Omit<StoredAddress, 'id' | 'user_id' | 'default_shipping'>;

/** The fields of a save, or the 422 reply for the first one that is missing or wrong. */
function readAddress(c: StandInContext, body: Record<string, unknown>): Fields | Response {
  // The order of the keys decides which missing field is reported first.
  const required: Record<string, string> = {
    name: 'The name field is required.',
    phone_no: 'The phone no field is required.',
    address: 'The address field is required.',
  };
  for (const [key, message] of Object.entries(required)) {
    if (text(body[key]) === '') return validation(c, { [key]: [message] });
  }
  const stateId = toInt(body.state_id);
  const cityId = toInt(body.city_id);
  if (stateId === undefined) return validation(c, { state_id: ['The state id field is required.'] });
  if (cityId === undefined) return validation(c, { city_id: ['The city id field is required.'] });
  const ward = seedWards.find((w) => w.id === cityId);
  // Both ids must exist and belong together. An unknown ward makes `ward?.state_id` undefined,
  // which never equals the province id, so it is refused as well.
  if (!seedProvinces.some((p) => p.id === stateId) || ward?.state_id !== stateId) {
    return validation(c, { city_id: [MSG_BAD_AREA] });
  }
  // Only name, phone, address and the two area ids are required; an absent country becomes null,
  // and a blank email or coordinate ''.
  return {
    name: text(body.name),
    email: text(body.email),
    phone_no: text(body.phone_no),
    country_id: toInt(body.country_id) ?? null,
    state_id: stateId,
    city_id: cityId,
    address: text(body.address),
    latitude: text(body.latitude),
    longitude: text(body.longitude),
  };
}

export function addressRoutes(r: BaseRouters, store: Store): void {
  // A function, so each request reads the address book currently in the state.
  const book = () => store.state.addressBook;

  r.buyer.get('/get-countries', (c) => ok(c, { countries: seedCountries }));

  r.buyer.get('/get-states/:id', (c) => {
    const id = toInt(c.req.param('id'));
    // An id that is not a whole number becomes undefined and matches nothing, so the reply is an
    // empty list and not an error.
    return ok(c, { states: seedProvinces.filter((p) => p.country_id === id) });
  });

  r.buyer.get('/get-cities/:id', (c) => {
    const id = toInt(c.req.param('id'));
    return ok(c, { cities: seedWards.filter((w) => w.state_id === id) });
  });

  r.buyer.get('/user/shipping-addresses', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const mine = book().addresses.filter((a) => a.user_id === user.id);
    return ok(c, { addresses: mine.map(addressJson) });
  });

  r.buyer.post('/user/shipping-addresses', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const fields = readAddress(c, (await readBody(c)).fields);
    if (fields instanceof Response) return fields;
    // Must be worked out before the push, or the new address would find itself and never become
    // the default.
    const first = !book().addresses.some((a) => a.user_id === user.id);
    // Ids come from a counter and not from the list length, so a deleted address does not free its
    // id for reuse.
    const saved: StoredAddress = {
      id: book().nextId++,
      user_id: user.id,
      ...fields,
      default_shipping: first,
    };
    book().addresses.push(saved);
    return ok(c, addressJson(saved), { message: MSG_SAVED });
  });

  r.buyer.post('/user/shipping-addresses/:id', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const id = toInt(c.req.param('id'));
    // Another user's address gives the same 404 as one that does not exist.
    const found = book().addresses.find((a) => a.id === id && a.user_id === user.id);
    if (!found) return fail(c, MSG_NOT_FOUND, 404);
    const fields = readAddress(c, (await readBody(c)).fields);
    if (fields instanceof Response) return fields;
    // Changes the stored object in place; its id, owner and default mark stay, as `fields`
    // contains none of them.
    Object.assign(found, fields);
    return ok(c, addressJson(found), { message: MSG_SAVED });
  });

  r.buyer.delete('/user/shipping-addresses/:id', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const id = toInt(c.req.param('id'));
    // This is the stored array itself, so the splice below removes the address from the book.
    const list = book().addresses;
    const at = list.findIndex((a) => a.id === id && a.user_id === user.id);
    if (at < 0) return fail(c, MSG_NOT_FOUND, 404);
    const [gone] = list.splice(at, 1);
    // The buyer keeps a default while any address is left.
    if (gone.default_shipping) {
      // The deleted entry is already out of the list, so this finds the user's earliest remaining
      // address. With addresses 1 (default), 2 and 3, deleting 1 makes 2 the default.
      const next = list.find((a) => a.user_id === user.id);
      if (next) next.default_shipping = true;
    }
    return ok(c, [], { message: MSG_DELETED });
  });
}
