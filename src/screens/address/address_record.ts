import { ApiClient } from '../../api/api_client';
import { requirePathSegment } from '../../api/path_segment';
import { isJsonMap, type JsonMap } from '../../state/session_json';

/** The buyer's delivery addresses in the server's order (the default is not moved up). */
export async function fetchAddresses(): Promise<JsonMap[]> {
  const reply = await ApiClient.instance.get('user/shipping-addresses');
  const list = isJsonMap(reply) ? reply.addresses : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((a) => ({ ...a }));
}

/** An id as one path segment; empty, "." and ".." are refused rather than sent. */
export function pathId(v: unknown): string {
  return requirePathSegment(v, 'Địa chỉ không hợp lệ');
}
