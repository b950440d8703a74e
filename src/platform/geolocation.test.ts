import { describe, expect, it } from 'vitest';
import { browserGeolocation, LocationError } from './geolocation';

function fakeNavigator(state: string | undefined, answer: 'ok' | 1 | 2 | 3) {
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      if (answer === 'ok') ok({ coords: { latitude: 21, longitude: 105 } } as GeolocationPosition);
      else
        fail({
          code: answer,
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
          message: '',
        } as never);
    },
  };
  const permissions = state === undefined ? undefined : { query: async () => ({ state }) };
  return { geolocation, permissions } as unknown as Navigator;
}

describe('browserGeolocation', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    [undefined, 'denied'],
  ])('reads the browser state %s as %s', async (state, permission) => {
    expect(await browserGeolocation(fakeNavigator(state, 'ok')).checkPermission()).toBe(permission);
  });

  it('reads a refused prompt as refused for ever', async () => {
    expect(await browserGeolocation(fakeNavigator('prompt', 1)).requestPermission()).toBe('deniedForever');
    expect(await browserGeolocation(fakeNavigator('prompt', 'ok')).requestPermission()).toBe('granted');
  });

  it('gives the position, or why there is none', async () => {
    const geo = browserGeolocation(fakeNavigator('granted', 'ok'));
    expect(await geo.currentPosition({ highAccuracy: true, timeoutMs: 15_000 })).toEqual({
      lat: 21,
      lng: 105,
    });
    const late = browserGeolocation(fakeNavigator('granted', 3)).currentPosition({
      highAccuracy: true,
      timeoutMs: 1,
    });
    await expect(late).rejects.toEqual(expect.objectContaining({ reason: 'timeout' }));
    await expect(late).rejects.toBeInstanceOf(LocationError);
  });

  it('has no service without the browser facility', async () => {
    expect(await browserGeolocation({} as Navigator).serviceEnabled()).toBe(false);
  });
});
