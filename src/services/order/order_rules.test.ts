/*
 * Checks the order rules as plain functions: the hold countdown, paid statuses, request paths,
 * addresses that may be opened, voucher and map links, and the cancel text. Tables of inputs and
 * expected results drive most cases, and only the link test changes environment settings.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  cancelText,
  holdState,
  isPaidStatus,
  mapSearchUrl,
  orderPath,
  safeWebUrl,
  voucherPayload,
} from './order_rules';

describe('the hold countdown', () => {
  // Months count from zero, so this is 4 March. The fixed instant is passed to holdState, which
  // keeps the results independent of the machine's clock.
  const now = Date.UTC(2031, 2, 4, 2, 0, 0);
  // 75 min 3 s is 4503 s, shown as 75:03 because minutes do not roll over into hours. A missing or
  // unreadable time counts as zero left, which is not yet expired.
  it.each([
    ['75 min 3 s ahead', new Date(now + (75 * 60 + 3) * 1000).toISOString(), false, 'Giữ chỗ còn 75:03'],
    ['no hold', null, false, 'Giữ chỗ còn 0:00'],
    ['unreadable', 'sắp hết', false, 'Giữ chỗ còn 0:00'],
    ['exactly now', new Date(now).toISOString(), false, 'Giữ chỗ còn 0:00'],
    ['one second past', new Date(now - 1000).toISOString(), true, 'Đã hết thời gian giữ chỗ'],
    ['59.9 s ahead', new Date(now + 59_900).toISOString(), false, 'Giữ chỗ còn 0:59'],
  ])('%s', (_name, at, expired, text) => {
    expect(holdState(at, now)).toEqual({ expired, text });
  });
});

describe('rules of the order screen', () => {
  it.each([
    ['awaiting_confirm', true],
    ['confirmed', true],
    ['processing', true],
    ['completed', true],
    ['cancelled', false],
    ['failed', false],
    ['hold_expired', false],
    [undefined, false],
  ])('status %s counts as paid: %s', (status, paid) => {
    expect(isPaidStatus(status)).toBe(paid);
  });

  // Encoding leaves dots unchanged, and a URL parser would treat "." and ".." as steps in the
  // path, so those codes must give null.
  it.each([
    ['A/B', 'pay', 'orders/A%2FB/pay'],
    ['a?b#c', 'cancel', 'orders/a%3Fb%23c/cancel'],
    ['..', 'reschedule', null],
    ['.', 'pay', null],
    ['', 'pay', null],
    ['SV1001', undefined, 'orders/SV1001'],
  ] as const)('code %s in the %s path', (code, action, path) => {
    expect(orderPath(code, action)).toBe(path);
  });

  it.each([
    ['https://lop.example/vao-hoc', 'https://lop.example/vao-hoc'],
    ['http://lop.example/tai-lieu.pdf', 'http://lop.example/tai-lieu.pdf'],
    ['javascript:alert(1)', null],
    ['intent://x#Intent;end', null],
    ['file:///sdcard/a.pdf', null],
    ['/relative/path', null],
    ['', null],
    [null, null],
  ])('access address %s opens as %s', (url, opened) => {
    expect(safeWebUrl(url)).toBe(opened);
  });

  it('puts the encoded code into the voucher payload and the address into the map search', () => {
    vi.stubEnv('VITE_SERVER_ROOT', 'https://cho.example');
    expect(voucherPayload('MV/CF+5X?LUOT#1')).toBe(
      'https://cho.example/seller/dich-vu/quet-ma?code=MV%2FCF%2B5X%3FLUOT%231',
    );
    expect(mapSearchUrl('112 Lê Thánh Tông & Co')).toBe(
      'https://www.openstreetmap.org/search?query=112%20L%C3%AA%20Th%C3%A1nh%20T%C3%B4ng%20%26%20Co',
    );
    // Stubbed only now, because the check above relies on the default map address.
    vi.stubEnv('VITE_MAP_SEARCH_URL', 'https://maps.example/?q=');
    expect(mapSearchUrl('Hà Nội')).toBe('https://maps.example/?q=H%C3%A0%20N%E1%BB%99i');
    vi.unstubAllEnvs();
  });

  it('adds the refund sentence only when money goes back and no package paid', () => {
    // The amount 3 reads as 75.000 ₫, so money() converts at 25.000 ₫ a unit instead of printing
    // the number as it is.
    const cancel = { allowed: true, refund: 3, message: 'Huỷ miễn phí.' };
    expect(cancelText({ cancel })).toBe('Huỷ miễn phí.\nHoàn 75.000 ₫ vào ví mivotra.');
    expect(cancelText({ cancel, package_code: 'PK1' })).toBe('Huỷ miễn phí.');
    expect(cancelText({ cancel: { ...cancel, refund: 0 } })).toBe('Huỷ miễn phí.');
  });
});
