import type { DevicePort, GeocoderResult } from '../platform/device/device.port';

const GEOCODER = { maxResults: 1, useLocale: true };

/** A position as the search service takes it: "lat, lng". */
export function latLngText(position: { latitude: number; longitude: number }): string {
  return `${position.latitude}, ${position.longitude}`;
}

/** The place at a position. Fails when none is found. */
export async function placeAt(
  device: Pick<DevicePort, 'reverseGeocode'>,
  position: { latitude: number; longitude: number },
): Promise<GeocoderResult> {
  const [place] = await device.reverseGeocode(position.latitude, position.longitude, GEOCODER);
  if (!place) throw new Error('No place found at this position');
  return place;
}

/** "lat, lng" of the first place an address names. Fails when it names none. */
export async function latLngOf(device: Pick<DevicePort, 'forwardGeocode'>, address: string): Promise<string> {
  const [place] = await device.forwardGeocode(address, GEOCODER);
  if (!place) throw new Error('No place found for this address');
  return latLngText(place);
}

/** "Town, ST", leaving out what the place lacks. */
export function placeDisplay(place: Pick<GeocoderResult, 'locality' | 'administrativeArea'>): string {
  return [place.locality, place.administrativeArea].filter((part) => !!part).join(', ');
}
