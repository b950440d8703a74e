// The server client sends the stored referral code in `X-Aff-Ref`. The referral
// capture registers its getter here, so the client does not depend on it.

let source: () => string | null | undefined = () => null;

export function setAffRefSource(getter: () => string | null | undefined): void {
  source = getter;
}

export function currentAffRef(): string | null | undefined {
  return source();
}
