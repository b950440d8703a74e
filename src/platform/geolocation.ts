/**
 * The phone's location: whether the service is on, the app's permission, and one position fix.
 * The browser build uses `navigator.geolocation`; the phone uses the geolocation plugin, which
 * alone can tell that the location service is switched off.
 */
import { Capacitor } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import { failureText } from '../api/api_exception';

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

// The plugin's error codes on Android.
const GEO_SERVICE_OFF = 'OS-PLUG-GLOC-0007';
const GEO_PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const GEO_TIMEOUT = 'OS-PLUG-GLOC-0010';

function _code(e: unknown): string {
  return typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
}

function _pluginFailure(e: unknown): LocationError {
  const code = _code(e);
  const message = failureText(e);
  if (code === GEO_PERMISSION_DENIED) return new LocationError('permission', message);
  if (code === GEO_TIMEOUT) return new LocationError('timeout', message);
  return new LocationError('unavailable', message);
}

// Android answers "denied" only once it will not ask again; before that a refusal reads as "prompt".
function _permission(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

type GeoPlugin = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

let _plugin: Promise<GeoPlugin> | undefined;

function _nativeGeolocation(): Promise<GeoPlugin> {
  _plugin ??= import('@capacitor/geolocation').then((m) => m.Geolocation);
  return _plugin;
}

export function capacitorGeolocation(load: () => Promise<GeoPlugin> = _nativeGeolocation): Geolocation {
  // Whether only the approximate location was allowed: a precise fix would ask again and fail.
  let coarseOnly = false;
  const read = (status: PermissionStatus) => {
    coarseOnly = status.location !== 'granted' && status.coarseLocation === 'granted';
    return _permission(status);
  };
  return {
    async serviceEnabled() {
      try {
        await (await load()).checkPermissions();
        return true;
      } catch (e) {
        return _code(e) !== GEO_SERVICE_OFF;
      }
    },
    async checkPermission() {
      try {
        return read(await (await load()).checkPermissions());
      } catch {
        return 'denied';
      }
    },
    async requestPermission() {
      try {
        return read(await (await load()).requestPermissions({ permissions: ['location', 'coarseLocation'] }));
      } catch {
        return 'denied';
      }
    },
    async currentPosition({ highAccuracy, timeoutMs }) {
      const plugin = await load();
      try {
        const p = await plugin.getCurrentPosition({
          enableHighAccuracy: highAccuracy && !coarseOnly,
          timeout: timeoutMs,
          maximumAge: 0,
        });
        return { lat: p.coords.latitude, lng: p.coords.longitude };
      } catch (e) {
        throw _pluginFailure(e);
      }
    },
  };
}

let current: Geolocation | undefined;

export function geolocation(): Geolocation {
  current ??= Capacitor.isNativePlatform() ? capacitorGeolocation() : browserGeolocation();
  return current;
}

/** Tests put their own facility in place. */
export function setGeolocation(g: Geolocation | undefined): void {
  current = g;
}
