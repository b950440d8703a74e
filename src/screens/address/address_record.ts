import { pathSegment } from '../../api/path_segment';

/** The text of a failure as screens show it (the server's message for a refusal). */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** An id as one path segment; empty, "." and ".." are refused rather than sent. */
export function pathId(v: unknown): string {
  const id = pathSegment(v);
  if (id === null) throw new Error('Địa chỉ không hợp lệ');
  return id;
}
