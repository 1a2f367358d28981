import type { Address } from '../../models/address';
import type { Category } from '../../models/category';
import { roundCents } from '../../services/order-pricing';
import type { DraftShipment, ListingModel } from './listing-model';
import { SAMPLE_SHIPPING_COSTS } from './listing-tables';

const DIRT_BIKES = 'Dirt Bikes';
/** The carriers' size limit: length plus twice the width and twice the height, in inches. */
const MAX_GIRTH_IN = 130;
const MAX_WEIGHT_LB = 150;
/** Insured amounts at or above this price are not offered. */
export const INSURANCE_LIMIT = 10_000;

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** What the shipping slide refuses on "Continue", in the order it checks; null when it passes. */
export function shippingRefusal(model: ListingModel, pounds: number | null | undefined): string | null {
  if (model.category === DIRT_BIKES) return null;
  if (model.is_flat_rate) {
    return (model.shipping_costs ?? []).some((r) => r.enabled) ? null : 'Please enable at least one region';
  }
  const shipment = model.shipment;
  if (!shipment?.ship_from?.address_line1) return 'Please add a ship from address';
  const { length, width, height } = shipment.package?.dimensions ?? {};
  if (!num(height)) return 'Please enter package dimensions';
  // The length as entered, not the longest side.
  if (num(length) + 2 * num(width) + 2 * num(height) > MAX_GIRTH_IN) return 'Package exceeds our maximum dimensions';
  if (num(pounds) + num(shipment.package?.weight?.value) / 16 > MAX_WEIGHT_LB) return 'Weight must not exceed 150lbs';
  return null;
}

/**
 * The listing as it is validated and written: only the chosen shipping method's
 * fields, the weight in ounces and the insured amount at today's price. The
 * slide's own entries are left as they are, so a second attempt writes the same.
 */
export function withShippingFinalised(model: ListingModel, pounds: number | null | undefined): ListingModel {
  const record: ListingModel = structuredClone(model);
  if (model.category === DIRT_BIKES) {
    delete record.shipping_costs;
    delete record.shipment;
    return record;
  }
  if (model.is_flat_rate) {
    delete record.shipment;
    record.shipping_costs = (model.shipping_costs ?? [])
      .filter((r) => r.enabled)
      .map((r) => ({ cost: r.cost as number, code: r.code, name: r.name, enabled: true }));
    return record;
  }
  delete record.shipping_costs;
  const pkg = record.shipment?.package;
  if (pkg) {
    pkg.weight = { ...pkg.weight, value: num(pkg.weight?.value) + 16 * num(pounds) };
    const price = num(model.price);
    if (num(pkg.insured_value?.amount) && price < INSURANCE_LIMIT) pkg.insured_value = { currency: 'usd', amount: price };
    else delete pkg.insured_value;
  }
  return record;
}

/** The placeholder of a region's cost field: first region, regions 2 to 4, the rest. */
export function sampleCost(category1: string | null | undefined, row: number): number {
  const costs = (category1 && SAMPLE_SHIPPING_COSTS[category1]) || [20, 20, 20];
  return costs[row === 0 ? 0 : row <= 3 ? 1 : 2];
}

/** What insuring the package costs the seller: $1 and 1.5 % of the price. */
export function insuranceCost(price: number | null | undefined): number {
  return roundCents(num(price) * 0.015 + 1);
}

/** Whether the insurance switch is offered for a price. */
export function offersInsurance(price: number | null | undefined): boolean {
  return !!price && price < INSURANCE_LIMIT;
}

/** Flips the switch as it shows: an insured amount turns it off, none turns it on at the price. */
export function toggledInsurance(pkg: DraftShipment['package'], price: number | null | undefined): DraftShipment['package'] {
  return num(pkg.insured_value?.amount)
    ? { ...pkg, insurance_provider: 'none', insured_value: { currency: 'usd', amount: 0 } }
    : { ...pkg, insurance_provider: 'shipsurance', insured_value: { currency: 'usd', amount: num(price) } };
}

/** The category's guide package, as the slide takes it; null when the category has none. */
export function guideMeasurement(cat: Category | null | undefined): { pounds: number; package: DraftShipment['package'] } | null {
  const guide = cat?.package;
  if (!guide) return null;
  return {
    pounds: guide.weight,
    package: {
      weight: { unit: 'ounce', value: 0 },
      dimensions: { unit: 'inch', length: guide.length, width: guide.width, height: guide.height },
    },
  };
}

/** What the guide button changes on the editor. */
export interface GuideHost {
  readonly selectedCat?: Category | null;
  readonly productModel: Pick<ListingModel, 'shipment'>;
  pounds: number;
}

/** Puts the category's guide package on the shipment; false when there is no guide or no shipment. */
export function applyGuide(host: GuideHost): boolean {
  const guide = guideMeasurement(host.selectedCat);
  if (!guide || !host.productModel.shipment) return false;
  host.productModel.shipment.package = guide.package;
  host.pounds = guide.pounds;
  return true;
}

/** The guide's line under the category name, e.g. "2 lbs (12 x 10 x 4 in) ". */
export function guideText(cat: Category | null | undefined): string {
  const g = cat?.package;
  return g ? `${g.weight} lbs (${g.length} x ${g.width} x ${g.height} in) ` : '';
}

/** An address in the slide's two lines. */
export function addressLines(address: Partial<Address> | null | undefined): [string, string] {
  const a = address ?? {};
  const place = `${a.city_locality ?? ''}${a.state_province ? `, ${a.state_province}` : ''}`;
  return [a.address_line1 ?? '', `${place} ${a.postal_code ?? ''}`.trim()];
}
