import { ApiClient } from '../api/api_client';
import { hasToken, isJsonMap } from './session_json';

export interface GatedToggle {
  /** The login gate; true when the action may go on. */
  gate: () => Promise<boolean>;
  /** What the tap asks for: true to add (favourite, follow), false to take away. */
  wanted: boolean;
  /** Reads, and shows, what the account holds now; null when that could not be read (said already). */
  readHeld: () => Promise<boolean | null>;
  /** Sends the toggle request and gives its reply. */
  toggle: () => Promise<unknown>;
  /** The state the toggle's reply names, when it names one. */
  replyState: (reply: unknown) => boolean | undefined;
}

/** What the server holds after the tap, and whether the tap changed it. */
export interface ToggleResult {
  on: boolean;
  changed: boolean;
}

/**
 * A toggle (favourite, follow) behind the login gate. The one request adds or takes away, so a
 * tap made as a guest would undo what the account logged in at the gate already holds: after
 * such a login the account's state is read first, and the request goes only when it still differs
 * from what the tap asked for. Null when the gate was refused or the state could not be read.
 */
export async function gatedToggle(t: GatedToggle): Promise<ToggleResult | null> {
  const guest = !hasToken(ApiClient.instance.token);
  if (!(await t.gate())) return null;
  let before = !t.wanted;
  if (guest) {
    const held = await t.readHeld();
    if (held === null) return null;
    if (held === t.wanted) return { on: held, changed: false };
    before = held;
  }
  const on = t.replyState(await t.toggle()) ?? !before;
  return { on, changed: on !== before };
}

/** The state a toggle's reply names under `key`, read by the page's own rule; none without the key. */
export function replyState(reply: unknown, key: string, read: (v: unknown) => boolean): boolean | undefined {
  return isJsonMap(reply) && Object.hasOwn(reply, key) ? read(reply[key]) : undefined;
}
