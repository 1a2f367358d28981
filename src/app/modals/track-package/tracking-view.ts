import type { TrackingEvent, TrackingResult } from '../../models/shipengine';

/** The event the map centres on: the first, in the given order, with a position. */
export function mapEvent(data: Pick<TrackingResult, 'events'> | null | undefined): TrackingEvent | undefined {
  return data?.events?.find((e) => typeof e.latitude === 'number' && typeof e.longitude === 'number');
}

/** Where an event happened: its city and state, or "IN TRANSIT" without a city. */
export function placeLine(event: Pick<TrackingEvent, 'city_locality' | 'state_province'>): string {
  return event.city_locality ? `${event.city_locality}, ${event.state_province ?? ''}` : 'IN TRANSIT';
}

/** The picture over the map: delivered, or on its way. */
export function statusPicture(statusCode: string | undefined): string {
  return statusCode === 'DE' ? 'assets/maps/delivered.png' : 'assets/maps/truck.png';
}
