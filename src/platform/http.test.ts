import { describe, expect, it, vi } from 'vitest';
import { nativeHttp, type NativeRequest } from './http';

const text = (bytes: ArrayBuffer) => new TextDecoder().decode(bytes);

describe('nativeHttp', () => {
  it('closes the connection after each reply and hands back the body as it came', async () => {
    const request = vi
      .fn<NativeRequest>()
      .mockResolvedValueOnce({ status: 201, data: { success: true, data: [1] } });
    const send = nativeHttp(request);
    const reply = await send('https://shop.vn/api/v100/cart-store?lang=vi', {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: '{"product_id":4}',
    });
    expect(request).toHaveBeenCalledWith({
      url: 'https://shop.vn/api/v100/cart-store?lang=vi',
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Connection: 'close' },
      data: '{"product_id":4}',
      responseType: 'text',
    });
    expect([reply.status, JSON.parse(text(reply.bytes))]).toEqual([201, { success: true, data: [1] }]);

    request.mockResolvedValueOnce({ status: 502, data: '<html>Bad gateway</html>' });
    const page = await send('https://shop.vn/x', { method: 'GET', headers: {} });
    expect([page.status, text(page.bytes)]).toEqual([502, '<html>Bad gateway</html>']);
    expect(request.mock.calls[1][0]).not.toHaveProperty('data');
  });

  it('leaves forms to the web view, and a failed request fails', async () => {
    const fallback = vi.fn().mockResolvedValue({ status: 200, bytes: new ArrayBuffer(0) });
    const request = vi.fn<NativeRequest>().mockRejectedValue(new Error('java.net.UnknownHostException'));
    const send = nativeHttp(request, fallback);
    await send('https://shop.vn/upload', { method: 'POST', body: new FormData() });
    expect(fallback).toHaveBeenCalledTimes(1);
    await expect(send('https://shop.vn/x', { method: 'GET' })).rejects.toThrow('UnknownHost');
  });
});
