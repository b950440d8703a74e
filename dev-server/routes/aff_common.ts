// Readers shared by the affiliate routes.
import type { StandInContext } from '../protocol';
import { absoluteUrl, readToken } from '../protocol';
import type { Store, User } from '../store';
import { AFF_STATUS_LABELS, type Affiliate } from '../fixtures/affiliate';

export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

export function round4(n: number): number {
  return Math.round(n * 1e4) / 1e4;
}

/** The session's user; undefined for a guest, a Response for a token that is not valid. */
export async function optionalUser(c: StandInContext, store: Store): Promise<User | undefined | Response> {
  const token = await readToken(c);
  if (!token) return undefined;
  return store.userByToken(token) ?? c.json({ success: false, message: 'Unauthenticated.' }, 401);
}

export function affRecord(store: Store, userId: number): Affiliate | undefined {
  return store.state.affiliates.find((a) => a.user_id === userId);
}

/** The program as the app reads it; the `enabled` switch can close it for a test. */
export function programJson(store: Store): Record<string, unknown> {
  const program = store.state.affProgram;
  return { ...program, enabled: program.enabled && store.switches.aff.enabled };
}

export function affiliateJson(c: StandInContext, a: Affiliate): Record<string, unknown> {
  const { user_id: _userId, ...fields } = a;
  return {
    ...fields,
    link: absoluteUrl(c, `/?ref=${encodeURIComponent(a.code)}`),
    invite_link: absoluteUrl(c, `/affiliate/join?ref=${encodeURIComponent(a.code)}`),
  };
}

/** Whole replies without a `data` member, so the app reads `message` beside the other keys. */
export function okReply(c: StandInContext, fields: Record<string, unknown>, message?: string): Response {
  return c.json({ success: true, ...(message === undefined ? {} : { message }), ...fields });
}

/** The active affiliate of the session, or the reply to return. */
export async function requireActive(c: StandInContext, store: Store): Promise<Affiliate | Response> {
  const user = await optionalUser(c, store);
  if (user instanceof Response) return user;
  if (!user) return c.json({ success: false, message: 'Unauthenticated.' }, 401);
  const record = affRecord(store, user.id);
  if (!record || record.status !== 'active') {
    return c.json({ success: false, message: 'Tài khoản cộng tác viên chưa hoạt động' }, 403);
  }
  return record;
}

/** Any affiliate record of the session (history and profile stay open to every status). */
export async function requireRecord(c: StandInContext, store: Store): Promise<Affiliate | Response> {
  const user = await optionalUser(c, store);
  if (user instanceof Response) return user;
  if (!user) return c.json({ success: false, message: 'Unauthenticated.' }, 401);
  return affRecord(store, user.id) ?? c.json({ success: false, message: 'Bạn chưa đăng ký cộng tác viên' }, 403);
}

export const PAGE_SIZE = 10;

/** One page (from 1) of `rows` with the reply's `has_more`. */
export function pageOf<T>(rows: readonly T[], pageText: string | undefined): { rows: T[]; has_more: boolean } {
  const page = Math.max(1, Number.parseInt(pageText ?? '1', 10) || 1);
  const start = (page - 1) * PAGE_SIZE;
  return { rows: rows.slice(start, start + PAGE_SIZE), has_more: start + PAGE_SIZE < rows.length };
}

/** Default note of a refusal decided from the development controls. */
export const DEV_REJECT_NOTE = 'Hồ sơ chưa đạt yêu cầu của chương trình.';

/**
 * The marketplace staff's decision on a pending application, for the development controls:
 * "approve" makes it active, "reject" refuses it with a note. Gives the reason when it cannot.
 */
export function decideApplication(
  store: Store,
  input: { email?: unknown; decision?: unknown; note?: unknown },
): Affiliate | string {
  if (typeof input.email !== 'string' || input.email.trim() === '') return 'email must be a non-empty string';
  if (input.decision !== 'approve' && input.decision !== 'reject')
    return 'decision must be "approve" or "reject"';
  if (input.note !== undefined && typeof input.note !== 'string') return 'note must be a string';
  const user = store.userByEmail(input.email);
  if (!user) return `no user ${input.email}`;
  const record = affRecord(store, user.id);
  if (!record) return `${input.email} has not applied`;
  if (record.status !== 'pending')
    return `the application of ${input.email} is ${record.status}, not pending`;
  const status = input.decision === 'approve' ? 'active' : 'rejected';
  record.status = status;
  record.status_label = AFF_STATUS_LABELS[status];
  const note = text(input.note);
  record.admin_note = status === 'rejected' ? note || DEV_REJECT_NOTE : note || null;
  return record;
}
