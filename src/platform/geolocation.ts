/**
 * The phone's location: whether the service is on, the app's permission, and one position fix.
 *
 * One implementation serves both the browser and the Android app: Capacitor's web view forwards
 * `navigator.geolocation` to the system's location service and asks for the Android permission
 * itself, so no native plugin is needed for a single fix.
 */

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface LatLng {
  lat: number;
  lng: number;
}

/** Why a position could not be had. */
export type LocationFailure = 'permission' | 'timeout' | 'unavailable';

export class LocationError extends Error {
  readonly reason: LocationFailure;
  constructor(reason: LocationFailure, message = `location ${reason}`) {
    super(message);
    this.name = 'LocationError';
    this.reason = reason;
  }
}

export interface Geolocation {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks once; the answer the user gave. */
  requestPermission(): Promise<LocationPermission>;
  currentPosition(opts: { highAccuracy: boolean; timeoutMs: number }): Promise<LatLng>;
}

function _failure(err: GeolocationPositionError): LocationError {
  if (err.code === err.PERMISSION_DENIED) return new LocationError('permission', err.message);
  if (err.code === err.TIMEOUT) return new LocationError('timeout', err.message);
  return new LocationError('unavailable', err.message);
}

function _fix(geo: globalThis.Geolocation, options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(resolve, (e) => reject(_failure(e)), options);
  });
}

export function browserGeolocation(nav: Navigator = navigator): Geolocation {
  const geo = (): globalThis.Geolocation => {
    if (!nav.geolocation) throw new LocationError('unavailable', 'no geolocation');
    return nav.geolocation;
  };
  return {
    serviceEnabled: async () => nav.geolocation !== undefined,
    async checkPermission() {
      try {
        const status = await nav.permissions?.query({ name: 'geolocation' });
        if (status?.state === 'granted') return 'granted';
        // A browser that remembers a refusal never asks again.
        if (status?.state === 'denied') return 'deniedForever';
      } catch {
        // No Permissions API for this name: asking is the only way to know.
      }
      return 'denied';
    },
    async requestPermission() {
      // The browser asks when a position is first wanted; a cached coarse fix is enough here.
      try {
        await _fix(geo(), { enableHighAccuracy: false, maximumAge: Infinity, timeout: 15_000 });
        return 'granted';
      } catch (e) {
        if (e instanceof LocationError && e.reason === 'permission') return 'deniedForever';
        return 'granted';
      }
    },
    async currentPosition({ highAccuracy, timeoutMs }) {
      const p = await _fix(geo(), { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 });
      return { lat: p.coords.latitude, lng: p.coords.longitude };
    },
  };
}

let current: Geolocation | undefined;

export function geolocation(): Geolocation {
  current ??= browserGeolocation();
  return current;
}

/** Tests put their own facility in place. */
export function setGeolocation(g: Geolocation | undefined): void {
  current = g;
}
