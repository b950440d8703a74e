import type { ReactNode } from 'react';
import type { JsonMap } from '../../state/session_json';

/** What the map pin screen hands back. */
export interface MapPick {
  lat: number;
  lng: number;
  cityId?: number;
  street: string;
}

/**
 * The map pin screen, which arrives with its own module; until it registers here the pin button
 * opens nothing.
 */
export const addressFormScreens: {
  map?: (args: {
    start: { lat: number; lng: number } | undefined;
    stateName: string;
    cityName: string;
    cityId: number | undefined;
    cities: JsonMap[];
  }) => ReactNode;
} = {};
