/** A value read as text: missing and JSON null give "", never "null". */
export function addressText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The text of a failure as screens show it (the server's message for a refusal). */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** An id as one path segment; empty, "." and ".." are refused rather than sent. */
export function pathId(v: unknown): string {
  const id = addressText(v);
  if (id === '' || id === '.' || id === '..') throw new Error('Địa chỉ không hợp lệ');
  return encodeURIComponent(id);
}
