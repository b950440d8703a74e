// Test support for the seller screens: faults of the in-process stand-in.
import { STAND_IN_ROOT, type StandInFetch } from '../dev/stand_in_fetch';

/** Makes the next matching request fail the way `fault` says (status, body, drop, delay). */
export async function addFault(net: StandInFetch, fault: Record<string, unknown>): Promise<void> {
  await net.standIn.app.fetch(
    new Request(`${STAND_IN_ROOT}/__dev/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    }),
  );
}

/** Sets stand-in switches, as `POST /__dev/state` does. */
export async function setSwitches(net: StandInFetch, patch: Record<string, unknown>): Promise<void> {
  await net.standIn.app.fetch(
    new Request(`${STAND_IN_ROOT}/__dev/state`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(patch),
    }),
  );
}
