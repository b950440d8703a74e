import type { BaseRouters, StandInContext } from '../protocol';
import { absoluteUrl, ok, requireUser } from '../protocol';
import type { User } from '../store';

/** The user record as the app receives it; `kind` stays inside the stand-in. */
export function userJson(c: StandInContext, user: User): Record<string, unknown> {
  const { kind: _kind, image, ...rest } = user;
  return { ...rest, image: image === null ? null : absoluteUrl(c, image) };
}

export function userRoutes(r: BaseRouters): void {
  r.buyer.get('/user/profile', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    return ok(c, userJson(c, user));
  });
}
