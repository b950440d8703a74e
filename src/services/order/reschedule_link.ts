import type { AppNavigator } from '../../nav/navigator';
import type { JsonMap } from '../../state/session_json';

/** The new time the customer picks for an order; nothing when they pick none. */
export async function pickReschedule(_nav: AppNavigator, _order: JsonMap): Promise<JsonMap | undefined> {
  // The rescheduling sheet arrives with the booking cards; until then nothing is picked.
  return undefined;
}
