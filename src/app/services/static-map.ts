import { InjectionToken } from '@angular/core';

import { environment } from '../../environments/environment';
import { DARK_MAP_STYLES } from '../models/static-map-style';
import { bikeColor } from '../models/vocabularies';

/** Where static map images come from, and the key they are asked with. */
export interface StaticMapSettings {
  /** The image endpoint, without "?". */
  base: string;
  key: string;
}

export const STATIC_MAP_SETTINGS = new InjectionToken<StaticMapSettings>('STATIC_MAP_SETTINGS', {
  providedIn: 'root',
  factory: () => ({ base: environment.staticMapUrl, key: environment.mapsKey }),
});

/** Kept under the image service's 640-pixel limit. */
export const MAX_MAP_WIDTH = 600;

/** Circle drawn around a listing's rounded position, so its exact spot stays hidden. */
const CIRCLE_RADIUS_KM = 20;
const EARTH_RADIUS_KM = 6371;
const BEARING_STEP = 8;

/** Path colour for a make outside the ten known makes. */
export const DEFAULT_PATH_COLOR = '808080';

/**
 * One decimal place, from the exact double: toFixed picks the nearer of the two
 * candidates by the stored value and, on a true tie, the one away from zero.
 */
export function roundCoordinate(value: number): number {
  return Number(value.toFixed(1)) || 0;
}

/** 46 points at 20 km around the centre, every 8 degrees, the last closing the ring. */
export function circlePoints(lat: number, lng: number): [number, number][] {
  const rad = Math.PI / 180;
  const d = CIRCLE_RADIUS_KM / EARTH_RADIUS_KM;
  const phi1 = lat * rad;
  const lambda1 = lng * rad;
  const points: [number, number][] = [];
  for (let bearing = 0; bearing <= 360; bearing += BEARING_STEP) {
    const theta = bearing * rad;
    const phi2 = Math.asin(Math.sin(phi1) * Math.cos(d) + Math.cos(phi1) * Math.sin(d) * Math.cos(theta));
    const lambda2 = lambda1 + Math.atan2(Math.sin(theta) * Math.sin(d) * Math.cos(phi1), Math.cos(d) - Math.sin(phi1) * Math.sin(phi2));
    points.push([phi2 / rad, lambda2 / rad]);
  }
  return points;
}

/** Width capped for the image service; height at a 3:2 ratio, cut to a whole number. */
export function mapSize(pageWidth: number): string {
  const width = Math.min(Math.max(0, Math.trunc(pageWidth)), MAX_MAP_WIDTH);
  return `${width}x${Math.trunc(width / 1.5)}`;
}

function address(settings: StaticMapSettings, params: string[], dark: boolean): string {
  const styles = dark ? DARK_MAP_STYLES.map((rule) => `&style=${rule}`) : [];
  return `${settings.base}?${params.join('')}${styles.join('')}`;
}

/** A regional map around a position (zoom 6), as package tracking shows it. */
export function mapLocAddress(settings: StaticMapSettings, lat: number, lng: number, pageWidth: number, dark: boolean): string {
  const centre = `center=${roundCoordinate(lat)},${roundCoordinate(lng)}`;
  return address(settings, [centre, '&zoom=6', `&key=${settings.key}`, `&size=${mapSize(pageWidth)}`], dark);
}

/** A closer map (zoom 8) with a circle in the make's colour around the rounded position. */
export function listingMapAddress(
  settings: StaticMapSettings,
  lat: number,
  lng: number,
  make: string | null | undefined,
  pageWidth: number,
  dark: boolean,
): string {
  const centreLat = roundCoordinate(lat);
  const centreLng = roundCoordinate(lng);
  const color = bikeColor(make) ?? DEFAULT_PATH_COLOR;
  const points = circlePoints(centreLat, centreLng)
    .map(([pointLat, pointLng]) => `%7C${pointLat},${pointLng}`)
    .join('');
  return address(
    settings,
    [
      `center=${centreLat},${centreLng}`,
      '&zoom=8',
      `&key=${settings.key}`,
      `&size=${mapSize(pageWidth)}`,
      `&path=color:0x${color}${points}`,
    ],
    dark,
  );
}
