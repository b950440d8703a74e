import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const NETWORK = 'Không có kết nối mạng, vui lòng thử lại';
export const BAD_200 = 'Máy chủ trả về dữ liệu không hợp lệ (200)';
export const EXPIRED = 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại';

export type FaultName =
  'dropped' | 'not JSON' | 'offline' | '500' | 'empty body' | '422' | '401' | 'lost reply';

/** What the stand-in does for each fault, and what the user must read then. */
export const FAULTS: Record<FaultName, { fault?: Record<string, unknown>; message: string }> = {
  dropped: { fault: { drop: true }, message: NETWORK },
  'not JSON': { fault: { status: 200, body: '<html>Bảo trì</html>', raw: true }, message: BAD_200 },
  offline: { message: NETWORK },
  '500': {
    fault: { status: 500, body: { success: false, message: 'Máy chủ đang bảo trì' } },
    message: 'Máy chủ đang bảo trì',
  },
  'empty body': { fault: { status: 200 }, message: BAD_200 },
  '422': {
    fault: { status: 422, body: { field: ['Dữ liệu gửi lên chưa hợp lệ'] } },
    message: 'Dữ liệu gửi lên chưa hợp lệ',
  },
  // The server no longer knows the session's token.
  '401': { fault: { status: 401, body: { success: false, message: 'Unauthenticated.' } }, message: EXPIRED },
  // Served, then the connection closes: the phone's path never sends it again.
  'lost reply': { fault: { lost: true }, message: NETWORK },
};

/** Makes the next request of `path` (and `method`, when given) meet the fault; offline is the browser's. */
export async function setFault(page: Page, path: string, name: FaultName, method?: string): Promise<void> {
  const { fault } = FAULTS[name];
  if (name === 'offline') await page.context().setOffline(true);
  else {
    const res = await page.request.post('/__dev/fault', { data: { path, method, ...fault } });
    expect(res.ok()).toBe(true);
  }
}
