/*
 * Runs the browser and the plugin versions of the location facility against hand-made fakes, with
 * no real prompt or position. Each fake is set up with the answers it will give, and the tests
 * check how these turn into permission values, failure reasons and coordinates. The plugin fake
 * also records the options of each position request, which shows the effect of an earlier
 * permission check.
 */
import { describe, expect, it } from 'vitest';
import { browserGeolocation, capacitorGeolocation, LocationError } from './geolocation';

/**
 * The state is what the permission query reports; undefined leaves the Permissions API out. The
 * answer is either a position or the numeric error code handed to the failure callback.
 */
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
  // Only a remembered refusal is final. An open prompt and a missing API both read as denied,
  // which still leaves room to ask.
  it.each([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    [undefined, 'denied'],
  ])('reads the browser state %s as %s', async (state, permission) => {
    expect(await browserGeolocation(fakeNavigator(state, 'ok')).checkPermission()).toBe(permission);
  });

  it('reads a refused prompt as refused for ever', async () => {
    // The request goes straight to a position fix, so the outcome follows code 1, not the prompt
    // state.
    expect(await browserGeolocation(fakeNavigator('prompt', 1)).requestPermission()).toBe('deniedForever');
    expect(await browserGeolocation(fakeNavigator('prompt', 'ok')).requestPermission()).toBe('granted');
  });

  it('gives the position, or why there is none', async () => {
    const geo = browserGeolocation(fakeNavigator('granted', 'ok'));
    expect(await geo.currentPosition({ highAccuracy: true, timeoutMs: 15_000 })).toEqual({
      lat: 21,
      lng: 105,
    });
    // Code 3 makes the fake fail at once; the 1 ms limit is never waited for. The rejected promise
    // is kept so that two assertions can look at it.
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

function pluginError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

type Status = { location: string; coarseLocation: string };

/**
 * An Error as the check makes reading the permission throw. The answer to a request defaults to
 * the check, and a fix error makes the position request fail.
 */
function fakePlugin(check: Status | Error, answer: Status = check as Status, fix?: Error) {
  const asked: unknown[] = [];
  const plugin = {
    checkPermissions: async () => {
      if (check instanceof Error) throw check;
      return check;
    },
    requestPermissions: async () => answer,
    getCurrentPosition: async (options: unknown) => {
      // Recorded before the possible throw, so failed requests are listed too.
      asked.push(options);
      if (fix) throw fix;
      return { timestamp: 0, coords: { latitude: 10.8, longitude: 106.7 } };
    },
  };
  // Passing a loader keeps the real plugin from being imported.
  return { geo: capacitorGeolocation(async () => plugin as never), asked };
}

const GRANTED = { location: 'granted', coarseLocation: 'granted' };

describe('capacitorGeolocation', () => {
  // Only the code for a switched-off service gives false; another failure says nothing about the
  // service and counts as on.
  it.each([
    ['the location service is off', pluginError('OS-PLUG-GLOC-0007'), false],
    ['another plugin failure', pluginError('OS-PLUG-GLOC-0016'), true],
    ['a readable permission', GRANTED, true],
  ] as const)('reads %s as the service on: %s', async (_case, check, on) => {
    expect(await fakePlugin(check as Status | Error).geo.serviceEnabled()).toBe(on);
  });

  // An approximate grant alone is enough for granted, whatever the precise permission says.
  it.each([
    [GRANTED, 'granted'],
    [{ location: 'prompt', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ])('reads the permission %o as %s', async (status, permission) => {
    const { geo } = fakePlugin(status, status);
    expect(await geo.checkPermission()).toBe(permission);
    expect(await geo.requestPermission()).toBe(permission);
  });

  it('asks for a coarse fix when only the approximate location is allowed', async () => {
    const { geo, asked } = fakePlugin({ location: 'prompt', coarseLocation: 'granted' });
    // This call makes the facility remember that only the coarse permission is held. Without it
    // the request below would go out with high accuracy on.
    await geo.checkPermission();
    expect(await geo.currentPosition({ highAccuracy: true, timeoutMs: 15_000 })).toEqual({
      lat: 10.8,
      lng: 106.7,
    });
    expect(asked).toEqual([{ enableHighAccuracy: false, timeout: 15_000, maximumAge: 0 }]);
  });

  // The last code has no case of its own and falls through to unavailable.
  it.each([
    ['OS-PLUG-GLOC-0003', 'permission'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
  ])('turns the fix failure %s into %s', async (code, reason) => {
    const { geo } = fakePlugin(GRANTED, GRANTED, pluginError(code));
    await expect(geo.currentPosition({ highAccuracy: true, timeoutMs: 1 })).rejects.toEqual(
      expect.objectContaining({ reason }),
    );
  });
});
