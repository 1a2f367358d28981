import type { Backend } from '../core/backend';
import type { Migration } from '../core/db';
import { TRACKING_CARRIERS, normaliseTrackingNo } from '../../../src/app/models/shipengine';
import { reverseGeocode, statePosition, zipPosition } from '../geocode/places';

export { TRACKING_CARRIERS, normaliseTrackingNo };

/*
 * Parcels of the stand-in carrier network. Every registered tracking number
 * has a history computed from its registration time, so a parcel moves with
 * the backend's clock and nothing needs a timer:
 *
 *   offset (share of the transit time)   status  event
 *   0 (own tracking: 1 hour)              NY      Shipping label created       at the ship-from place
 *   0.10                                  AC      Accepted at origin facility  at the ship-from place
 *   0.25                                  IT      Departed facility            at the hub (halfway)
 *   0.50                                  IT      In transit to next facility  at the hub
 *   0.75                                  IT      Arrived at destination facility  at the ship-to place
 *   0.90                                  IT      Out for delivery             at the ship-to place
 *   1                                     DE      Delivered                    at the ship-to place
 *
 * The transit time ends at the rate's delivery date for a label (its delivery
 * days from the purchase, weekends skipped, as the rate gave it) and 3 days
 * after registration for a number the seller registers itself; own tracking shows no event in its
 * first hour (the carrier has not scanned it yet). Places come from the
 * offline US gazetteer: a ZIP missing from it counts at its state's centre.
 *
 * Number rules per carrier, checked after white space is removed and letters
 * are put in capitals:
 *   usps              20–22, 26, 30 or 34 digits, or 2 letters + 9 digits + "US"
 *   ups               "1Z" + 16 letters or digits, or "T" + 10 digits
 *   fedex             12, 15, 20 or 22 digits
 *   dhl_express       10 or 11 digits
 *   dhl_global_mail   "GM" + 16–18 digits, or 16–22 digits
 *   canada_post       12 or 16 digits, or 2 letters + 9 digits + "CA"
 *   every other code  8–40 letters, digits or dashes, with at least one digit
 *
 * The number 0000000000000000000000 always answers "unavailable", so the
 * tracking modal's failure path can be tried by hand.
 */

export const UNAVAILABLE_TRACKING_NO = '0000000000000000000000';
export const OWN_TRACKING_DAYS = 3;
const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

const NUMBER_RULES: Record<string, RegExp> = {
  usps: /^(\d{20,22}|\d{26}|\d{30}|\d{34}|[A-Z]{2}\d{9}US)$/,
  ups: /^(1Z[A-Z0-9]{16}|T\d{10})$/,
  fedex: /^(\d{12}|\d{15}|\d{20}|\d{22})$/,
  dhl_express: /^\d{10,11}$/,
  dhl_global_mail: /^(GM\d{16,18}|\d{16,22})$/,
  canada_post: /^(\d{12}|\d{16}|[A-Z]{2}\d{9}CA)$/,
};
const OTHER_RULE = /^(?=.*\d)[A-Z0-9-]{8,40}$/;

/** The carrier of a code or name, compared without case. */
export function trackingCarrier(codeOrName: string): { name: string; code: string } | null {
  const wanted = codeOrName.trim().toLowerCase();
  return TRACKING_CARRIERS.find((c) => c.code === wanted || c.name.toLowerCase() === wanted) ?? null;
}

export function isValidTrackingNo(carrierCode: string, normalised: string): boolean {
  return (NUMBER_RULES[carrierCode] ?? OTHER_RULE).test(normalised);
}

export interface ParcelRecord {
  order_id: string;
  tracking_number: string;
  carrier: string;
  registered: number;
  days: number;
  own: number;
  from_postal: string;
  to_postal: string;
  to_state: string;
  delivered_applied: number;
  /** When the history reaches "DE"; absent: `days` whole days after registration. */
  delivers_at?: number | null;
}

export interface ParcelEvent {
  occurred_at: string;
  description: string;
  city_locality: string;
  state_province: string;
  postal_code: string;
  country_code: string;
  status_code: string;
  latitude?: number;
  longitude?: number;
}

export interface ParcelAnswer {
  tracking_number: string;
  status_code: string;
  status_description: string;
  carrier_code: string;
  ship_date: string | null;
  estimated_delivery_date: string;
  actual_delivery_date: string | null;
  events: ParcelEvent[];
}

const STATUS: Record<string, string> = { UN: 'Unknown', NY: 'Label Created', AC: 'Accepted', IT: 'In Transit', DE: 'Delivered' };

/** When a parcel's history reaches "DE". */
export function deliveryTime(parcel: Pick<ParcelRecord, 'registered' | 'days' | 'delivers_at'>): number {
  return typeof parcel.delivers_at === 'number' ? parcel.delivers_at : parcel.registered + parcel.days * DAY_MS;
}

/** A delivery `days` business days after `from`, at 20:00 UTC, as rates give it. */
export function deliveryDate(days: number, from: Date): string {
  const date = new Date(Date.UTC(from.getUTCFullYear(), from.getUTCMonth(), from.getUTCDate(), 20));
  let left = days;
  while (left > 0) {
    date.setUTCDate(date.getUTCDate() + 1);
    const day = date.getUTCDay();
    if (day !== 0 && day !== 6) left--;
  }
  return date.toISOString();
}

interface Spot {
  latitude: number;
  longitude: number;
  city: string;
  state: string;
  postal: string;
}

function spotOf(postal: string, state: string): Spot | null {
  const zip = zipPosition(postal);
  const centre = zip ?? statePosition(state);
  if (!centre) return null;
  const named = reverseGeocode(centre.latitude, centre.longitude)[0];
  return {
    latitude: centre.latitude,
    longitude: centre.longitude,
    city: named?.locality ?? '',
    state: named?.administrativeArea || zip?.state || state,
    postal: zip ? postal.slice(0, 5) : '',
  };
}

/** The parcel as the carrier would report it at `now`; events newest first. */
export function parcelAt(parcel: ParcelRecord, now: number): ParcelAnswer {
  const span = Math.max(0, deliveryTime(parcel) - parcel.registered);
  const from = spotOf(parcel.from_postal, '');
  const to = spotOf(parcel.to_postal, parcel.to_state);
  const hubPosition = from && to ? { latitude: (from.latitude + to.latitude) / 2, longitude: (from.longitude + to.longitude) / 2 } : null;
  const hubPlace = hubPosition ? reverseGeocode(hubPosition.latitude, hubPosition.longitude)[0] : undefined;
  const hub: Spot | null =
    hubPosition && hubPlace?.locality
      ? { ...hubPosition, city: hubPlace.locality, state: hubPlace.administrativeArea, postal: hubPlace.postalCode }
      : (from ?? to);
  const first = parcel.own ? Math.min(HOUR_MS, span) : 0;
  const steps: { at: number; code: string; description: string; spot: Spot | null }[] = [
    { at: first, code: 'NY', description: 'Shipping label created', spot: from },
    { at: Math.max(first, span * 0.1), code: 'AC', description: 'Accepted at origin facility', spot: from },
    { at: Math.max(first, span * 0.25), code: 'IT', description: 'Departed facility', spot: hub },
    { at: Math.max(first, span * 0.5), code: 'IT', description: 'In transit to next facility', spot: hub },
    { at: Math.max(first, span * 0.75), code: 'IT', description: 'Arrived at destination facility', spot: to },
    { at: Math.max(first, span * 0.9), code: 'IT', description: 'Out for delivery', spot: to },
    { at: span, code: 'DE', description: 'Delivered', spot: to },
  ];
  const happened = steps.filter((s) => parcel.registered + s.at <= now);
  const events: ParcelEvent[] = happened
    .map((s) => ({
      occurred_at: new Date(parcel.registered + s.at).toISOString(),
      description: s.description,
      city_locality: s.spot?.city ?? '',
      state_province: s.spot?.state ?? '',
      postal_code: s.spot?.postal ?? '',
      country_code: s.spot ? 'US' : '',
      status_code: s.code,
      ...(s.spot ? { latitude: s.spot.latitude, longitude: s.spot.longitude } : {}),
    }))
    .reverse();
  const code = events[0]?.status_code ?? 'UN';
  const delivered = code === 'DE';
  return {
    tracking_number: parcel.tracking_number,
    status_code: code,
    status_description: STATUS[code],
    carrier_code: parcel.carrier,
    ship_date: events.length ? events[events.length - 1].occurred_at : null,
    estimated_delivery_date: new Date(deliveryTime(parcel)).toISOString(),
    actual_delivery_date: delivered ? new Date(deliveryTime(parcel)).toISOString() : null,
    events,
  };
}

export const parcelMigrations: Migration[] = [
  {
    id: 'parcels-1',
    up: `CREATE TABLE parcels (
      order_id TEXT NOT NULL, tracking_number TEXT NOT NULL, carrier TEXT NOT NULL, registered INTEGER NOT NULL,
      days INTEGER NOT NULL, own INTEGER NOT NULL, from_postal TEXT NOT NULL, to_postal TEXT NOT NULL, to_state TEXT NOT NULL,
      delivered_applied INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (order_id, tracking_number)
    );
    CREATE INDEX parcels_number ON parcels(tracking_number);`,
  },
  { id: 'parcels-2', up: 'ALTER TABLE parcels ADD COLUMN delivers_at INTEGER;' },
];

/** The registry of tracked parcels: one row per order and number. */
export class Parcels {
  constructor(private readonly backend: Backend) {}

  /** Registers a number for an order; registering it again keeps its first registration. */
  register(parcel: Omit<ParcelRecord, 'delivered_applied'>): void {
    this.backend.db
      .prepare(
        `INSERT INTO parcels (order_id, tracking_number, carrier, registered, days, own, from_postal, to_postal, to_state, delivers_at)
         VALUES (@order_id, @tracking_number, @carrier, @registered, @days, @own, @from_postal, @to_postal, @to_state, @delivers_at)
         ON CONFLICT(order_id, tracking_number) DO UPDATE SET carrier = excluded.carrier`,
      )
      .run({ ...parcel, delivers_at: parcel.delivers_at ?? null });
  }

  byNumber(trackingNo: string): ParcelRecord[] {
    return this.backend.db.prepare('SELECT * FROM parcels WHERE tracking_number = ?').all(trackingNo) as ParcelRecord[];
  }

  ofOrder(orderId: string): ParcelRecord[] {
    return this.backend.db.prepare('SELECT * FROM parcels WHERE order_id = ? ORDER BY registered').all(orderId) as ParcelRecord[];
  }

  /** Parcels whose history has reached "DE" but whose lines have not been delivered yet. */
  due(now: number): ParcelRecord[] {
    return (this.backend.db.prepare('SELECT * FROM parcels WHERE delivered_applied = 0').all() as ParcelRecord[]).filter(
      (p) => deliveryTime(p) <= now,
    );
  }

  markDelivered(parcel: Pick<ParcelRecord, 'order_id' | 'tracking_number'>): void {
    this.backend.db
      .prepare('UPDATE parcels SET delivered_applied = 1 WHERE order_id = ? AND tracking_number = ?')
      .run(parcel.order_id, parcel.tracking_number);
  }

  /** Delivers a parcel now (the dev control): its history ends at this moment and still starts at its registration. */
  deliverNow(parcel: Pick<ParcelRecord, 'order_id' | 'tracking_number'>, now: number): void {
    const row = this.backend.db
      .prepare('SELECT * FROM parcels WHERE order_id = ? AND tracking_number = ?')
      .get(parcel.order_id, parcel.tracking_number) as ParcelRecord | undefined;
    if (!row) return;
    this.backend.db
      .prepare('UPDATE parcels SET delivers_at = ? WHERE order_id = ? AND tracking_number = ?')
      .run(Math.max(row.registered, Math.min(deliveryTime(row), now)), row.order_id, row.tracking_number);
  }
}

export function parcelsOf(backend: Backend): Parcels {
  return backend.service<Parcels>('parcels');
}
