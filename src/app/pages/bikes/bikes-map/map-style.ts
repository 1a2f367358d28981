import type { MapStyleRule } from '../../../platform/maps/maps.port';

const POI_OFF: MapStyleRule = { featureType: 'poi', stylers: [{ visibility: 'off' }] };

const colour = (featureType: string | undefined, elementType: string, color: string): MapStyleRule =>
  featureType ? { featureType, elementType, stylers: [{ color }] } : { elementType, stylers: [{ color }] };

export const LIGHT_MAP_STYLE: readonly MapStyleRule[] = Object.freeze([POI_OFF]);

export const DARK_MAP_STYLE: readonly MapStyleRule[] = Object.freeze([
  POI_OFF,
  colour(undefined, 'geometry', '#242f3e'),
  colour(undefined, 'labels.text.stroke', '#242f3e'),
  colour(undefined, 'labels.text.fill', '#746855'),
  colour('administrative.locality', 'labels.text.fill', '#d59563'),
  colour('poi', 'labels.text.fill', '#d59563'),
  colour('poi.park', 'geometry', '#263c3f'),
  colour('poi.park', 'labels.text.fill', '#6b9a76'),
  colour('road', 'geometry', '#38414e'),
  colour('road', 'geometry.stroke', '#212a37'),
  colour('road', 'labels.text.fill', '#9ca5b3'),
  colour('road.highway', 'geometry', '#746855'),
  colour('road.highway', 'geometry.stroke', '#1f2835'),
  colour('road.highway', 'labels.text.fill', '#f3d19c'),
  colour('transit', 'geometry', '#2f3948'),
  colour('transit.station', 'labels.text.fill', '#d59563'),
  colour('water', 'geometry', '#17263c'),
  colour('water', 'labels.text.fill', '#515c6d'),
  colour('water', 'labels.text.stroke', '#17263c'),
]);

/** The map's style for the page's appearance. */
export function mapStyle(dark: boolean): readonly MapStyleRule[] {
  return dark ? DARK_MAP_STYLE : LIGHT_MAP_STYLE;
}
