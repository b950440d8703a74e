/*
 * Drives the sender built by `nativeHttp` with a mocked native request, so no bridge or network is
 * needed. Each test checks both ends: the options object that reaches the plugin, and the status
 * and bytes that come back. Where a form is sent, a mocked fallback shows which of the two paths
 * took it.
 */
import { describe, expect, it, vi } from 'vitest';
import { NATIVE_FORM_MAX_BYTES, nativeHttp, type NativeRequest } from './http';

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
    // The mock answers with an already parsed object, which the sender stringifies again;
    // comparing parsed values keeps the check free of JSON spacing.
    expect([reply.status, JSON.parse(text(reply.bytes))]).toEqual([201, { success: true, data: [1] }]);

    // A string reply must pass through untouched; stringifying it too would wrap the page in
    // quotes.
    request.mockResolvedValueOnce({ status: 502, data: '<html>Bad gateway</html>' });
    const page = await send('https://shop.vn/x', { method: 'GET', headers: {} });
    expect([page.status, text(page.bytes)]).toEqual([502, '<html>Bad gateway</html>']);
    // The key itself must be absent for a request with no body, not merely undefined.
    expect(request.mock.calls[1][0]).not.toHaveProperty('data');
  });

  it('sends a form natively, its files as base64 parts, under a type the plugin gives a boundary', async () => {
    const request = vi.fn<NativeRequest>().mockResolvedValue({ status: 200, data: '{"success":true}' });
    const fallback = vi.fn();
    const form = new FormData();
    form.append('shop_name', 'Bình An');
    form.append('logo', new File([new Uint8Array([0xff, 0xd8, 0x00])], 'logo.jpg'));
    await nativeHttp(request, fallback)('https://shop.vn/api/seller/v100/user/shop-details-update', {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: form,
    });
    expect(fallback).not.toHaveBeenCalled();
    // The bytes ff d8 00 split into the 6-bit groups 63, 61, 32, 0, which base64 writes as "/9gA".
    // The file was made without a type, so `contentType` stays empty.
    expect(request.mock.calls[0][0]).toMatchObject({
      method: 'POST',
      headers: { Accept: 'application/json', Connection: 'close', 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      data: [
        { key: 'shop_name', value: 'Bình An', type: 'string' },
        { key: 'logo', value: '/9gA', type: 'base64File', fileName: 'logo.jpg', contentType: '' },
      ],
    });
  });

  // One byte over the limit is enough, because a form of exactly `NATIVE_FORM_MAX_BYTES` still
  // goes natively.
  it('leaves a form of more than a few MiB (a video) to the web view, and a failed request fails', async () => {
    const fallback = vi.fn().mockResolvedValue({ status: 200, bytes: new ArrayBuffer(0) });
    const request = vi.fn<NativeRequest>().mockRejectedValue(new Error('java.net.UnknownHostException'));
    const send = nativeHttp(request, fallback);
    const form = new FormData();
    form.append('video', new File([new Uint8Array(NATIVE_FORM_MAX_BYTES + 1)], 'clip.mp4'));
    await send('https://shop.vn/upload', { method: 'POST', body: form });
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(request).not.toHaveBeenCalled();
    // The fallback would resolve, so this rejection also shows that a native failure is not
    // retried through it.
    await expect(send('https://shop.vn/x', { method: 'GET' })).rejects.toThrow('UnknownHost');
  });
});
