import { createHash } from 'node:crypto';
import * as z from 'zod';

import type { Backend, BackendModule } from '../core/backend';
import type { AdminDocuments } from '../core/contracts';
import { milesBetween, statePosition, zipPosition } from '../geocode/places';
import { environment } from '../../../src/environments/environment';
import { CallableError, documentId, functionsOf } from './registry';
import type { StoredLine } from './order-lines';
import {
  deliveryDate,
  isValidTrackingNo,
  normaliseTrackingNo,
  OWN_TRACKING_DAYS,
  parcelAt,
  parcelMigrations,
  Parcels,
  parcelsOf,
  trackingCarrier,
  UNAVAILABLE_TRACKING_NO,
} from './parcels';

/*
 * Carrier rates of the stand-in (v2_getRates, v2_getEstimates), priced from a
 * fixed table so the same request always gives the same rates.
 *
 * Billed weight: the package's weight in ounces, or its dimensional weight
 * (length × width × height / 139 pounds) when larger, rounded up to whole
 * pounds as carriers bill (at least 1).
 *
 * Zone: for US destinations from the distance between the ship-from and
 * ship-to ZIP codes (offline gazetteer; a ZIP missing from it counts at its
 * state's centre for USPS and the reseller, while UPS and FedEx refuse it):
 *   zone 1 ≤ 50 mi, 2 ≤ 150, 3 ≤ 300, 4 ≤ 600, 5 ≤ 1000, 6 ≤ 1400, 7 ≤ 1800, 8 beyond.
 * Canada and Mexico are international zones of their own, every other country one more.
 *
 * Price of a service: base + per_lb × (billed pounds − 1), times the zone's
 * factor (domestic: 1 + 0.12 × (zone − 1); Canada 1, Mexico 1.2, elsewhere 1.8),
 * plus carrier insurance whenever the package's insured value is above 0 and
 * it names no other insurer (1.5 % of the insured
 * value, at least $1.00), in whole cents. Days in transit follow the service
 * and zone; the delivery date counts them from today, skipping weekends.
 *
 * The postage reseller sells USPS postage under its own carrier key and name
 * (from the configuration, the names the app rewrites), 5 % below USPS: Ground
 * Advantage and First Class Mail Intl, which USPS itself does not offer here, so
 * once the app shows the reseller as USPS each service still appears once.
 * Weight limits: USPS and the reseller 70 lb (66 lb abroad), UPS and FedEx
 * 150 lb; a carrier that refuses the package answers an entry of `errors`.
 *
 * Every rate issued is kept (`shipping_rates`) with its product, normalised
 * destination, amount and an expiry of 7 days; its id is derived from the
 * request, so asking again renews the same rate.
 */

const RATE_LIFETIME_MS = 7 * 24 * 3600 * 1000;

type Region = 'domestic' | 'CA' | 'MX' | 'INTL';

interface Service {
  carrier: 'usps' | 'ups' | 'fedex' | 'reseller';
  code: string;
  name: string;
  international: boolean;
  base: number;
  perLb: number;
  /** Days in transit by zone (1..8) or international region. */
  days: (zone: number, region: Region) => number;
  /** Only these international regions. */
  regions?: Region[];
}

const ground = (zone: number) => 1 + Math.ceil(zone / 2);
// Each service once: the app shows the reseller's rates as USPS.
const SERVICES: Service[] = [
  {
    carrier: 'reseller',
    code: 'usps_ground_advantage',
    name: 'USPS Ground Advantage',
    international: false,
    base: 5.4,
    perLb: 1.1,
    days: (z) => 2 + Math.ceil(z / 3),
  },
  {
    carrier: 'usps',
    code: 'usps_priority_mail',
    name: 'USPS Priority Mail',
    international: false,
    base: 9.25,
    perLb: 1.55,
    days: (z) => (z <= 4 ? 2 : 3),
  },
  {
    carrier: 'usps',
    code: 'usps_priority_mail_express',
    name: 'USPS Priority Mail Express',
    international: false,
    base: 28.75,
    perLb: 2.9,
    days: (z) => (z <= 6 ? 1 : 2),
  },
  { carrier: 'ups', code: 'ups_ground', name: 'UPS® Ground', international: false, base: 11.4, perLb: 1.3, days: ground },
  { carrier: 'ups', code: 'ups_3_day_select', name: 'UPS 3 Day Select®', international: false, base: 19.6, perLb: 2.2, days: () => 3 },
  { carrier: 'ups', code: 'ups_next_day_air', name: 'UPS Next Day Air®', international: false, base: 42.5, perLb: 4.4, days: () => 1 },
  {
    carrier: 'fedex',
    code: 'fedex_home_delivery',
    name: 'FedEx Home Delivery®',
    international: false,
    base: 11.1,
    perLb: 1.35,
    days: ground,
  },
  { carrier: 'fedex', code: 'fedex_2day', name: 'FedEx 2Day®', international: false, base: 24.9, perLb: 3.1, days: () => 2 },
  {
    carrier: 'usps',
    code: 'usps_priority_mail_international',
    name: 'USPS Priority Mail International',
    international: true,
    base: 32.5,
    perLb: 4.2,
    days: (_z, r) => (r === 'INTL' ? 10 : 7),
  },
  {
    carrier: 'reseller',
    code: 'usps_first_class_mail_international',
    name: 'USPS First Class Mail Intl',
    international: true,
    base: 16.9,
    perLb: 6.5,
    days: (_z, r) => (r === 'INTL' ? 14 : 10),
  },
  {
    carrier: 'ups',
    code: 'ups_standard_international',
    name: 'UPS Standard®',
    international: true,
    base: 24.3,
    perLb: 2.6,
    days: () => 5,
    regions: ['CA', 'MX'],
  },
  {
    carrier: 'ups',
    code: 'ups_expedited_international',
    name: 'UPS Worldwide Expedited®',
    international: true,
    base: 61.2,
    perLb: 5.1,
    days: (_z, r) => (r === 'INTL' ? 4 : 3),
  },
  {
    carrier: 'fedex',
    code: 'fedex_international_economy',
    name: 'FedEx International Economy®',
    international: true,
    base: 48.4,
    perLb: 4.9,
    days: (_z, r) => (r === 'INTL' ? 5 : 4),
  },
  {
    carrier: 'fedex',
    code: 'fedex_international_priority',
    name: 'FedEx International Priority®',
    international: true,
    base: 66.8,
    perLb: 6.3,
    days: () => 3,
  },
];

const CARRIERS = {
  usps: { code: 'usps', name: 'USPS', id: 'se-usps', limitLb: 70, intlLimitLb: 66, discount: 1 },
  ups: { code: 'ups', name: 'UPS', id: 'se-ups', limitLb: 150, intlLimitLb: 150, discount: 1 },
  fedex: { code: 'fedex', name: 'FedEx', id: 'se-fedex', limitLb: 150, intlLimitLb: 150, discount: 1 },
  reseller: {
    code: environment.postageReseller.carrierCode,
    name: environment.postageReseller.name,
    id: 'se-reseller',
    limitLb: 70,
    intlLimitLb: 66,
    discount: 0.95,
  },
} as const;

const REGION_FACTOR: Record<Exclude<Region, 'domestic'>, number> = { CA: 1, MX: 1.2, INTL: 1.8 };

// ---- arguments ----

const text = (max: number) => z.string().trim().max(max);
const addressSchema = z.object({
  name: text(200).optional(),
  phone: text(40).optional(),
  address_line1: text(200).optional(),
  address_line2: text(200).optional(),
  city_locality: text(100).optional(),
  state_province: text(60).optional(),
  postal_code: text(20),
  country_code: z
    .string()
    .trim()
    .regex(/^[A-Za-z]{2}$/, 'a two-letter country code')
    .transform((c) => c.toUpperCase()),
});
const packageSchema = z.object({
  weight: z.object({ value: z.number().positive().max(100000), unit: z.literal('ounce') }),
  dimensions: z.object({
    length: z.number().min(0).max(1000),
    width: z.number().min(0).max(1000),
    height: z.number().min(0).max(1000),
    unit: z.literal('inch'),
  }),
  insurance_provider: z.enum(['carrier', 'shipsurance', 'third_party', 'none']).optional(),
  // An emptied custom amount arrives as null: no insurance.
  insured_value: z.object({ currency: z.string().max(3), amount: z.number().min(0).max(1_000_000).nullable() }).optional(),
});
const shipmentSchema = z.object({ ship_from: addressSchema, package: packageSchema });
const productId = documentId;

const SCHEMAS = {
  v2_getRates: z.object({ shipment: shipmentSchema, ship_to: addressSchema, product_id: productId }),
  v2_getEstimates: z.object({ product_id: productId, to_country_code: addressSchema.shape.country_code, to_postal_code: text(20).min(1) }),
  v2_startTracking: z.object({ carrier: text(40), trackingNo: text(100), orderId: productId, sellerId: text(128), productId }),
  v2_trackPackage: z.object({ trackingNo: text(100), carrier: text(40).default('') }),
};

export type RateShipment = z.output<typeof shipmentSchema>;
export type RateAddress = z.output<typeof addressSchema>;

/** Parses a callable argument, refusing it with the first problem named. */
export function parseArgument<T extends z.ZodType>(name: string, schema: T, data: unknown): z.output<T> {
  const parsed = schema.safeParse(data);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new CallableError('invalid-argument', `${name}: ${issue?.path.join('.') || 'argument'}: ${issue?.message ?? 'bad value'}`);
  }
  return parsed.data;
}

// ---- pricing ----

export interface IssuedRate {
  rate_id: string;
  rate_type: 'shipment';
  carrier_id: string;
  carrier_code: string;
  carrier_friendly_name: string;
  service_code: string;
  service_type: string;
  delivery_days: number;
  estimated_delivery_date: string;
  shipping_amount: { currency: 'usd'; amount: number };
  insurance_amount: { currency: 'usd'; amount: number };
  total_amount: number;
}

export interface RateAnswer {
  rates: IssuedRate[];
  errors: { message: string; carrier_code: string; error_source: 'carrier'; error_type: 'validation' }[];
}

const cents = (amount: number) => Math.round(Number((amount * 100).toPrecision(15)));

/** Pounds a carrier bills for the package. */
export function billedPounds(pkg: RateShipment['package']): number {
  const { length, width, height } = pkg.dimensions;
  const dimensionalOz = ((length * width * height) / 139) * 16;
  return Math.max(1, Math.ceil(Math.max(pkg.weight.value, dimensionalOz) / 16));
}

export function zoneFor(miles: number): number {
  const limits = [50, 150, 300, 600, 1000, 1400, 1800];
  const index = limits.findIndex((l) => miles <= l);
  return index === -1 ? 8 : index + 1;
}

/** The destination as rates are kept under it: country and postal code, normalised. */
export function normalisedDestination(address: { country_code: string; postal_code: string }): string {
  const country = address.country_code.trim().toUpperCase();
  const postal = address.postal_code.trim().toUpperCase().replace(/\s+/g, '');
  return `${country}|${country === 'US' ? postal.slice(0, 5) : postal}`;
}

function position(address: RateAddress): { latitude: number; longitude: number; exact: boolean } | null {
  const zip = zipPosition(address.postal_code);
  if (zip) return { ...zip, exact: true };
  const state = address.state_province ? statePosition(address.state_province) : null;
  return state ? { ...state, exact: false } : null;
}

/** The rates of every carrier for a package to an address; the same request gives the same answer. */
export function priceShipment(shipment: RateShipment, shipTo: RateAddress, productKey: string, now = new Date(), asker = ''): RateAnswer {
  const answer: RateAnswer = { rates: [], errors: [] };
  const country = shipTo.country_code;
  const region: Region = country === 'US' ? 'domestic' : country === 'CA' ? 'CA' : country === 'MX' ? 'MX' : 'INTL';
  const pounds = billedPounds(shipment.package);
  let zone = 0;
  let exact = true;
  if (region === 'domestic') {
    const from = position(shipment.ship_from);
    const to = position(shipTo);
    if (!from || !to) {
      for (const carrier of Object.values(CARRIERS)) {
        answer.errors.push({
          message: `${carrier.name}: the postal code ${!from ? shipment.ship_from.postal_code : shipTo.postal_code} is not a known US ZIP code.`,
          carrier_code: carrier.code,
          error_source: 'carrier',
          error_type: 'validation',
        });
      }
      return answer;
    }
    zone = zoneFor(milesBetween(from, to));
    exact = from.exact && to.exact;
  }
  // The label form sends only the insured value; a listing may name another insurer, which the carrier does not price.
  const provider = shipment.package.insurance_provider;
  const insured = provider === undefined || provider === 'carrier' ? (shipment.package.insured_value?.amount ?? 0) : 0;
  const insurance = insured > 0 ? Math.max(100, cents(insured * 0.015)) : 0;
  const refused = new Set<string>();
  for (const [key, carrier] of Object.entries(CARRIERS)) {
    const limit = region === 'domestic' ? carrier.limitLb : carrier.intlLimitLb;
    if (pounds > limit) {
      answer.errors.push({
        message: `${carrier.name}: the package's billed weight of ${pounds} lb is above the ${limit} lb limit.`,
        carrier_code: carrier.code,
        error_source: 'carrier',
        error_type: 'validation',
      });
      refused.add(key);
    } else if (!exact && (key === 'ups' || key === 'fedex')) {
      answer.errors.push({
        message: `${carrier.name}: the postal code ${shipTo.postal_code} is not valid for ${shipTo.state_province ?? 'the destination'}.`,
        carrier_code: carrier.code,
        error_source: 'carrier',
        error_type: 'validation',
      });
      refused.add(key);
    }
  }
  for (const service of SERVICES) {
    if (refused.has(service.carrier)) continue;
    if (service.international !== (region !== 'domestic')) continue;
    if (service.regions && !service.regions.includes(region)) continue;
    const carrier = CARRIERS[service.carrier];
    const factor = region === 'domestic' ? 1 + 0.12 * (zone - 1) : REGION_FACTOR[region];
    const shipping = cents((service.base + service.perLb * (pounds - 1)) * factor * carrier.discount);
    const days = service.days(zone, region);
    const key = createHash('sha256')
      .update(JSON.stringify([productKey, normalisedDestination(shipTo), carrier.id, service.code, shipment, ...(asker ? [asker] : [])]))
      .digest('hex')
      .slice(0, 20);
    answer.rates.push({
      rate_id: `se-${key}`,
      rate_type: 'shipment',
      carrier_id: carrier.id,
      carrier_code: carrier.code,
      carrier_friendly_name: carrier.name,
      service_code: service.code,
      service_type: service.name,
      delivery_days: days,
      estimated_delivery_date: deliveryDate(days, now),
      shipping_amount: { currency: 'usd', amount: shipping / 100 },
      insurance_amount: { currency: 'usd', amount: insurance / 100 },
      total_amount: (shipping + insurance) / 100,
    });
  }
  return answer;
}

// ---- kept rates ----

export interface StoredRate {
  rate_id: string;
  product_id: string;
  destination: string;
  amount: number;
  insurance: number;
  carrier: string;
  service_code: string;
  expires: number;
}

/** A stored rate with what the label of it needs: who asked, and the shipment it priced. */
export interface QuotedRate extends StoredRate {
  asker: string | null;
  carrier_code: string | null;
  service_type: string | null;
  delivery_days: number | null;
  shipment: RateShipment | null;
}

export class ShippingRates {
  constructor(private readonly backend: Backend) {}

  keep(
    productId: string,
    shipTo: RateAddress,
    rates: IssuedRate[],
    quote: { asker: string; shipment: RateShipment },
    now = this.backend.now(),
  ): void {
    const upsert = this.backend.db.prepare(
      `INSERT INTO shipping_rates (rate_id, product_id, destination, amount, insurance, carrier, service_code, expires,
         asker, carrier_code, service_type, delivery_days, shipment)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(rate_id) DO UPDATE SET amount = excluded.amount, insurance = excluded.insurance, expires = excluded.expires,
         delivery_days = excluded.delivery_days`,
    );
    const destination = normalisedDestination(shipTo);
    const shipment = JSON.stringify(quote.shipment);
    this.backend.db.transaction(() => {
      for (const r of rates)
        upsert.run(
          r.rate_id,
          productId,
          destination,
          r.total_amount,
          r.insurance_amount.amount,
          r.carrier_friendly_name,
          r.service_code,
          now + RATE_LIFETIME_MS,
          quote.asker,
          r.carrier_code,
          r.service_type,
          r.delivery_days,
          shipment,
        );
    })();
  }

  /** The rate with this id, as it was issued; expired or unknown rates give null. */
  find(rateId: string, now = this.backend.now()): QuotedRate | null {
    const row = this.backend.db.prepare('SELECT * FROM shipping_rates WHERE rate_id = ?').get(rateId) as
      (Omit<QuotedRate, 'shipment'> & { shipment: string | null }) | undefined;
    if (!row || row.expires <= now) return null;
    return { ...row, shipment: row.shipment ? (JSON.parse(row.shipment) as RateShipment) : null };
  }
}

export function shippingRatesOf(backend: Backend): ShippingRates {
  return backend.service<ShippingRates>('shippingRates');
}

export const shippingModule: BackendModule = {
  name: 'shipping',
  migrations: [
    {
      id: 'shipping-1',
      up: `CREATE TABLE shipping_rates (
        rate_id TEXT PRIMARY KEY, product_id TEXT NOT NULL, destination TEXT NOT NULL, amount REAL NOT NULL,
        insurance REAL NOT NULL DEFAULT 0, carrier TEXT NOT NULL, service_code TEXT NOT NULL, expires INTEGER NOT NULL
      )`,
    },
    {
      // Who asked for each rate and the shipment it priced: a label is bought only by its asker, from that
      // ship-from; and the label claims (seller, order, rate, lines) with their payment and label.
      id: 'shipping-2',
      up: `ALTER TABLE shipping_rates ADD COLUMN asker TEXT;
        ALTER TABLE shipping_rates ADD COLUMN carrier_code TEXT;
        ALTER TABLE shipping_rates ADD COLUMN service_type TEXT;
        ALTER TABLE shipping_rates ADD COLUMN delivery_days INTEGER;
        ALTER TABLE shipping_rates ADD COLUMN shipment TEXT;
        CREATE TABLE label_claims (
          id TEXT PRIMARY KEY, seller TEXT NOT NULL, order_id TEXT NOT NULL, rate_id TEXT NOT NULL, product_ids TEXT NOT NULL,
          due INTEGER NOT NULL, intent_id TEXT, label_id TEXT, created INTEGER NOT NULL
        );
        CREATE INDEX label_claims_order ON label_claims(order_id, seller);`,
    },
    ...parcelMigrations,
  ],
  init(backend) {
    const documents = backend.service<AdminDocuments>('documents');
    const kept = new ShippingRates(backend);
    backend.services.set('shippingRates', kept);
    const functions = functionsOf(backend);

    const listing = (id: string) => documents.get(`products/${id}`);
    const parcels = new Parcels(backend);
    backend.services.set('parcels', parcels);
    // The order routines load after this area; they are looked up when a call needs them.
    const orderLines = () => backend.service<OrderLineRoutines>('orderLines');

    functions.register('v2_getRates', (data, ctx) => {
      const caller = ctx.requireCaller();
      const args = parseArgument('v2_getRates', SCHEMAS.v2_getRates, data);
      const product = listing(args.product_id);
      // A buyer pays for the listing's package as stored; only its seller may price another one (the label form).
      let shipment: RateShipment = args.shipment;
      if (!product || product['seller_id'] !== caller.uid) {
        const stored = product?.['shipment'];
        const parsed = shipmentSchema.safeParse(stored);
        if (!product) throw new CallableError('not-found', 'This listing no longer exists.');
        if (!parsed.success) throw new CallableError('failed-precondition', 'This listing does not ship at carrier rates.');
        shipment = parsed.data;
      }
      const answer = priceShipment(shipment, args.ship_to, args.product_id, new Date(backend.now()), caller.uid);
      kept.keep(args.product_id, args.ship_to, answer.rates, { asker: caller.uid, shipment }, backend.now());
      return { rate_response: answer, product_id: args.product_id };
    });

    functions.register('v2_getEstimates', (data, ctx) => {
      const caller = ctx.requireCaller();
      const args = parseArgument('v2_getEstimates', SCHEMAS.v2_getEstimates, data);
      const product = listing(args.product_id);
      if (!product) throw new CallableError('not-found', 'This listing no longer exists.');
      const parsed = shipmentSchema.safeParse(product['shipment']);
      if (!parsed.success) return [];
      const shipTo: RateAddress = { postal_code: args.to_postal_code, country_code: args.to_country_code };
      const answer = priceShipment(parsed.data, shipTo, args.product_id, new Date(backend.now()), caller.uid);
      kept.keep(args.product_id, shipTo, answer.rates, { asker: caller.uid, shipment: parsed.data }, backend.now());
      return answer.rates;
    });

    /*
     * v2_startTracking { carrier, trackingNo, orderId, sellerId, productId }:
     * the line's seller registers its own number (state 0 → 1) or replaces it
     * while in transit. The number is stored normalised (no blanks, capitals),
     * whichever path of the app sent it; the same call twice changes nothing.
     */
    functions.register('v2_startTracking', (data, ctx) => {
      const caller = ctx.requireCaller();
      const args = parseArgument('v2_startTracking', SCHEMAS.v2_startTracking, data);
      const order = documents.get(`orders/${args.orderId}`);
      const sellers = (order?.['sellers'] ?? {}) as Record<string, StoredLine[]>;
      const line = args.sellerId === caller.uid ? sellers[caller.uid]?.find((l) => l.id === args.productId) : undefined;
      if (!order || !line) throw new CallableError('permission-denied', 'Only the seller of this item can add its tracking number.');
      if (line.state !== 0 && line.state !== 1) throw new CallableError('failed-precondition', 'This item has already been delivered.');
      const carrier = trackingCarrier(args.carrier);
      const number = normaliseTrackingNo(args.trackingNo);
      if (!carrier || !number || !isValidTrackingNo(carrier.code, number)) {
        throw new CallableError('invalid-argument', `Invalid tracking number for ${carrier?.name ?? (args.carrier || 'this carrier')}.`);
      }
      registerOwnTracking(backend, { order, sellerId: caller.uid, productId: args.productId, trackingNo: number, carrier: args.carrier });
      return { tracking_number: number, carrier_code: carrier.code };
    });

    /*
     * v2_trackPackage { trackingNo, carrier }: the parcel's history now, only
     * for the buyer or a seller of an order line carrying the number; any
     * other caller hears what an unknown number hears.
     */
    functions.register('v2_trackPackage', (data, ctx) => {
      const caller = ctx.requireCaller();
      const args = parseArgument('v2_trackPackage', SCHEMAS.v2_trackPackage, data);
      const number = normaliseTrackingNo(args.trackingNo);
      if (number === UNAVAILABLE_TRACKING_NO) throw new CallableError('unavailable', 'The carrier could not be reached. Please try again.');
      const wanted = args.carrier ? (trackingCarrier(args.carrier)?.code ?? args.carrier.trim().toLowerCase()) : '';
      const visible = parcels.byNumber(number).find((p) => {
        if (wanted && (trackingCarrier(p.carrier)?.code ?? p.carrier.toLowerCase()) !== wanted) return false;
        const order = documents.get(`orders/${p.order_id}`);
        if (!order) return false;
        const carrying = Object.entries((order['sellers'] ?? {}) as Record<string, StoredLine[]>).filter(([, lines]) =>
          lines.some((l) => l.tracking_number === number),
        );
        return carrying.length > 0 && (order['buyer_id'] === caller.uid || carrying.some(([sellerId]) => sellerId === caller.uid));
      });
      if (!visible) throw new CallableError('not-found', 'Tracking information is not available.');
      orderLines().deliver(number);
      return parcelAt(visible, backend.now());
    });
  },
};

/** What the shipping area needs of the order routines. */
export interface OrderLineRoutines {
  change(orderId: string, change: (line: StoredLine, sellerId: string) => Partial<StoredLine> | null): number;
  /** Delivers the lines of a number whose history has reached "DE". */
  deliver(trackingNo?: string): number;
}

/** Registers a seller's own (normalised, checked) number for one line of an order and puts the line in transit. */
export function registerOwnTracking(
  backend: Backend,
  reg: { order: Record<string, unknown>; sellerId: string; productId: string; trackingNo: string; carrier: string },
): void {
  const documents = backend.service<AdminDocuments>('documents');
  const orderId = String(reg.order['id']);
  const address = (reg.order['address'] ?? {}) as { postal_code?: string; state_province?: string };
  parcelsOf(backend).register({
    order_id: orderId,
    tracking_number: reg.trackingNo,
    carrier: reg.carrier,
    registered: backend.now(),
    days: OWN_TRACKING_DAYS,
    own: 1,
    from_postal: shipFromPostal(documents.get(`users/${reg.sellerId}`)),
    to_postal: String(address.postal_code ?? ''),
    to_state: String(address.state_province ?? ''),
  });
  backend
    .service<OrderLineRoutines>('orderLines')
    .change(orderId, (l, sellerId) =>
      sellerId === reg.sellerId &&
      l.id === reg.productId &&
      (l.tracking_number !== reg.trackingNo || l.carrier !== reg.carrier || l.state !== 1)
        ? { state: 1, tracking_number: reg.trackingNo, carrier: reg.carrier }
        : null,
    );
}

/** The seller's ship-from ZIP: its shop location, else its first address. */
function shipFromPostal(user: Record<string, unknown> | null): string {
  const addresses = Array.isArray(user?.['addresses']) ? (user!['addresses'] as Record<string, unknown>[]) : [];
  const shop = addresses.find((a) => a?.['is_shop_location'] === true) ?? addresses[0];
  return typeof shop?.['postal_code'] === 'string' ? shop['postal_code'] : '';
}
