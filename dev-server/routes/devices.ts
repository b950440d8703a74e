import { randomUUID } from 'node:crypto';
import type { BaseRouters } from '../protocol';
import { ok, readBody, requireUser, validation } from '../protocol';
import type { Store } from '../store';

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

export function devicesRoutes(r: BaseRouters, store: Store): void {
  // The app sends the host's whole device map; the reply's token is what the host stores.
  r.buyer.post('/user/app-device', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const { token: _session, ...device } = (await readBody(c)).fields;
    const deviceId = text(device.device_id);
    if (deviceId === '') return validation(c, { device_id: ['The device id field is required.'] });
    // One registration per phone: a new login on it takes the registration over.
    for (const [key, known] of store.state.appDevices) {
      if (text(known.device.device_id) === deviceId) store.state.appDevices.delete(key);
    }
    const deviceToken = `mvt_dev_${randomUUID().replaceAll('-', '')}`;
    store.state.appDevices.set(deviceToken, { device_token: deviceToken, user_id: user.id, device });
    return ok(c, { device_token: deviceToken });
  });

  // Sent after logout, so it carries no session: the device token alone names the registration.
  r.buyer.post('/app-device-remove', async (c) => {
    const deviceToken = text((await readBody(c)).fields.device_token);
    if (deviceToken === '') {
      return validation(c, { device_token: ['The device token field is required.'] });
    }
    store.state.appDevices.delete(deviceToken);
    return ok(c, []);
  });
}
