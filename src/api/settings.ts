// Build settings of the server client. Local defaults come from `.env`; a release
// build sets VITE_SERVER_ROOT and VITE_API_KEY for the real marketplace.

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/** Scheme and host of the marketplace, without a trailing "/". */
export function serverRoot(): string {
  const configured = (import.meta.env.VITE_SERVER_ROOT as string | undefined) ?? '';
  if (configured) return trimSlash(configured);
  // Served by the local stand-in: the API shares the page's origin.
  return typeof location !== 'undefined' ? trimSlash(location.origin) : 'http://127.0.0.1';
}

/** Value of the `apiKey` header. */
export function apiKey(): string {
  return (import.meta.env.VITE_API_KEY as string | undefined) ?? '';
}
