/*
 * Pins down the rules of the label form, from the addresses and package typed in to the grouped
 * rates shown. The early cases test validation, weight conversion and the ship-from choice with
 * small builders for addresses and forms. The later ones work on a whole rate request, as the
 * modal holds it, and on the answer that comes back. Several cases fix an order, either of checks
 * or of results, so swapping steps in the form code can fail them.
 */
import { environment } from '../../../environments/environment';
import type { Address } from '../../models/address';
import type { ShippingRate } from '../../models/shipengine';
import {
  carrierOrder,
  dimensionsMissing,
  groupRates,
  insuredAmount,
  labelFormProblem,
  newRateBody,
  packageOunces,
  packageProblem,
  rateRequest,
  readRates,
  shipFromAddress,
  type InsuranceChoice,
  type LabelFormInput,
} from './label-form';

/**
 * The cast lets a case override any field, even with values the type would refuse.
 */
const address = (over: Partial<Address> = {}): Address =>
  ({
    name: 'Casey Rider',
    phone: '5555550100',
    address_line1: '1 Main St',
    city_locality: 'Temecula',
    state_province: 'CA',
    postal_code: '92590',
    country_code: 'US',
    is_default: false,
    ...over,
  }) as Address;

/** A form that passes every rule; each case breaks what it names. */
function form(over: Partial<LabelFormInput> & { from?: Partial<Address> | null; to?: Partial<Address> | null } = {}): LabelFormInput {
  // A null address means "not given", while a partial one changes single fields of a valid
  // address. The request is built with full addresses first, as newRateBody takes both.
  const { from, to, ...rest } = over;
  const rateModel = newRateBody(address(from ?? {}), address(to ?? {}));
  if (from === null) (rateModel.shipment as { ship_from?: Address }).ship_from = undefined;
  // A missing destination shows only in shipTo, as the request keeps its own ship_to. The rest is
  // spread last, so the values a case names win over the valid defaults.
  return { rateModel, shipTo: to === null ? null : rateModel.ship_to, pounds: 2, ounces: 3, height: 4, length: 12, width: 10, ...rest };
}

describe('labelFormProblem', () => {
  it('refuses silently without a rate request', () => {
    // Null, unlike undefined, means the form is refused but there is no message to show; the
    // modal's isInvalid depends on that difference.
    expect(labelFormProblem({ ...form(), rateModel: undefined })).toBeNull();
  });

  // Each row holds a form, the expected header and, where it matters, the message. Rows with two
  // mistakes fix which is reported first: name before phone for the sender, phone before name for
  // the recipient, height before length, length before width. The limits are inclusive, so 150 lb
  // 15 oz passes while 151 lb and 16 oz fail.
  it.each<[string, LabelFormInput, string | undefined, string?]>([
    ['a complete form', form(), undefined],
    ['no ship-from address', form({ from: null }), 'No Ship From Address', 'Please provide the address you will ship from.'],
    ['a two-letter ship-from name (blanks trimmed)', form({ from: { name: '  Al  ' } }), 'No Ship From Name'],
    ['a short ship-from name before a short phone', form({ from: { name: 'Al', phone: '1' } }), 'No Ship From Name'],
    [
      'a nine-digit ship-from phone',
      form({ from: { phone: ' 555555010 ' } }),
      'Invalid Ship From Phone',
      'Please provide your phone number.',
    ],
    ['no ship-to address', form({ to: null }), 'No Ship To Address', 'Please provide the destination address.'],
    ['a short ship-to phone before a short name', form({ to: { name: 'Al', phone: '1' } }), 'Invalid Ship To Phone'],
    ['a short ship-to name', form({ to: { name: 'Al' } }), 'No Ship To Name', 'Please provide the full name or company you will ship to.'],
    ['0 lb 0 oz', form({ pounds: 0, ounces: 0 }), 'Invalid Weight', 'Either pounds or ounces must be greater than zero'],
    ['empty pounds and ounces', form({ pounds: null, ounces: '' }), 'Invalid Weight', 'Either pounds or ounces must be greater than zero'],
    ['151 lb', form({ pounds: 151, ounces: 0 }), 'Invalid Weight', 'Pounds must be between 0-150 pounds'],
    ['-1 lb', form({ pounds: -1, ounces: 4 }), 'Invalid Weight', 'Pounds must be between 0-150 pounds'],
    ['150 lb 15 oz', form({ pounds: 150, ounces: 15 }), undefined],
    ['16 oz', form({ pounds: 0, ounces: 16 }), 'Invalid Weight', 'Ounces must be between 0-15'],
    ['fractions of pounds, ounces and inches', form({ pounds: 1.5, ounces: 0.5, height: 1.5 }), undefined],
    ['a height of 0 (not given)', form({ height: 0 }), undefined],
    ['a height of 0.5', form({ height: 0.5 }), 'Invalid Height', 'Height must be between 1-100 inches'],
    ['a length of 101 before a bad width', form({ length: 101, width: 200 }), 'Invalid Length', 'Length must be between 1-100 inches'],
    ['a width of 101', form({ width: 101 }), 'Invalid Width', 'Width must be between 1-100 inches'],
    ['a bad height before a bad weight-free length', form({ height: 200, length: 200 }), 'Invalid Height'],
  ])('%s', (_, input, header, message) => {
    const problem = labelFormProblem(input);
    // A form that passes has no problem object, so the header is undefined as well.
    expect(problem?.header).toBe(header);
    if (message) expect(problem?.message).toBe(message);
  });
});

describe('packageOunces', () => {
  // Pounds count 16 ounces each and text is read as a number: '2' and 3 give 32 + 3 = 35, and 1.5
  // and 0.25 give 24 + 0.25. Negative pounds add nothing, so -1 and 5 send 5.
  it.each<[unknown, unknown, number]>([
    [2, null, 32],
    [2, '', 32],
    ['2', 3, 35],
    [1.5, 0.25, 24.25],
    [0, 5, 5],
    [null, 7, 7],
    [-1, 5, 5],
  ])('%s lb %s oz sends %s', (lb, oz, sent) => {
    expect(packageOunces(lb as never, oz as never)).toBe(sent);
  });
});

describe('shipFromAddress', () => {
  it('takes the shop location even when it is not the first address', () => {
    const shop = address({ city_locality: 'Shop', is_shop_location: true });
    // Identity is checked, so the saved address itself is returned and not a copy.
    expect(shipFromAddress({ name: 'C', phone: '1', addresses: [address(), shop] } as never)).toBe(shop);
  });

  it('takes the first saved address without a shop location, else a draft of the name and phone', () => {
    const first = address({ city_locality: 'First' });
    expect(shipFromAddress({ addresses: [first, address()] } as never)).toBe(first);
    // The draft has no street, city or postal code; those are left for the seller to fill in.
    expect(shipFromAddress({ name: 'Casey', phone: '5555550100', addresses: [] } as never)).toEqual({
      name: 'Casey',
      phone: '5555550100',
      country_code: 'US',
      is_default: false,
      is_shop_location: false,
    });
  });
});

describe('groupRates', () => {
  const rate = (id: string, carrier: string, total: number): ShippingRate => ({
    rate_id: id,
    carrier_friendly_name: carrier,
    total_amount: total,
  });

  // Both USPS rates cost 9 and u2 comes before u1 in the input, so ties must keep their order. The
  // reseller's rate at 7 goes ahead of both.
  it('lists each carrier cheapest first, the reseller under USPS, carriers in code-point order', () => {
    const reseller = environment.postageReseller.name;
    const groups = groupRates(
      [
        rate('u2', 'USPS', 9),
        rate('x1', 'UPS', 12),
        rate('r1', reseller, 7),
        rate('f1', 'FedEx', 20),
        rate('u1', 'USPS', 9),
        rate('x2', 'UPS', 11),
      ],
      environment.postageReseller,
    );
    expect(carrierOrder(groups)).toEqual(['FedEx', 'UPS', 'USPS']);
    expect(groups['USPS'].map((r) => r.rate_id)).toEqual(['r1', 'u2', 'u1']);
    expect(groups['UPS'].map((r) => r.rate_id)).toEqual(['x2', 'x1']);
    // The chosen rate carries the name the label records.
    expect(groups['USPS'][0].carrier_friendly_name).toBe('USPS');
  });

  it('puts capitals before small letters', () => {
    // Plain code-point order puts every capital before any small letter, so 'dhl' lands after
    // 'USPS'; a locale-aware sort would place it beside 'DHL'.
    expect(carrierOrder({ dhl: [], UPS: [], USPS: [], DHL: [] })).toEqual(['DHL', 'UPS', 'USPS', 'dhl']);
  });
});

describe('the rate request as the form fills it', () => {
  // Builds a request the way the form fills it: the sizes are laid over a new package and the
  // weight field takes the ounces alone, with pounds kept apart.
  const body = (dimensions: Record<string, unknown>, ounces: unknown = 4) => {
    const model = newRateBody(address(), address());
    Object.assign(model.shipment.packages[0].dimensions, dimensions);
    model.shipment.packages[0].weight.value = ounces as number;
    return model;
  };

  // Only absence counts here. A 0 is a typed value, whereas an empty string and a field never set
  // are both missing.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['all three sizes', { width: 8, length: 8, height: 2 }, false],
    ['a size of 0 counts as typed', { width: 0, length: 8, height: 2 }, false],
    ['an emptied field', { width: '', length: 8, height: 2 }, true],
    ['a size never typed', { width: 8, length: 8 }, true],
  ])('dimensionsMissing: %s', (_, dimensions, missing) => {
    expect(dimensionsMissing(body(dimensions).shipment.packages[0])).toBe(missing);
    expect(dimensionsMissing(undefined)).toBe(true);
  });

  it('packageProblem reads the weight and sizes off the request', () => {
    // Three outcomes are told apart: undefined for a good package, a problem with a header for 0
    // lb 0 oz, and null without a request.
    expect(packageProblem(body({ width: 8, length: 8, height: 2 }), 1)).toBeUndefined();
    expect(packageProblem(body({ width: 8, length: 8, height: 2 }, 0), 0)?.header).toBe('Invalid Weight');
    expect(packageProblem(undefined, 1)).toBeNull();
  });

  it('sends the weight in ounces and leaves the form as typed', () => {
    const model = body({ width: 8, length: 8, height: 2 }, 4);
    const sent = rateRequest(model, 2);
    // 2 lb at 16 ounces each plus the 4 typed makes 36.
    expect(sent.shipment.packages[0].weight.value).toBe(36);
    // Writing 36 back into the form would count the pounds again on the next request, giving 68.
    expect(model.shipment.packages[0].weight.value).toBe(4);
    // The address is handed on as the same object, not copied.
    expect(sent.ship_to).toBe(model.ship_to);
  });

  // Null for a custom amount leaves the field empty until the seller types one, which 0 would not.
  it.each<[string, number | null]>([
    ['no', 0],
    ['full', 49],
    ['custom', null],
  ])('insuredAmount(%s)', (choice, amount) => {
    expect(insuredAmount(choice as InsuranceChoice, 49)).toBe(amount);
  });

  it('readRates groups the rates, hands on carrier errors and refuses a rate list that is not a list', () => {
    const rate = { rate_id: 'r1', carrier_friendly_name: 'UPS', total_amount: 9 } as ShippingRate;
    const read = readRates(
      { product_id: 'p', rate_response: { rates: [rate], errors: [{ message: 'FedEx down' }] } },
      environment.postageReseller,
    );
    expect(read.rates).toEqual({ UPS: [rate] });
    expect(read.errors).toEqual([{ message: 'FedEx down' }]);
    // An empty error list comes back as undefined, so callers can test for errors by presence
    // alone.
    expect(readRates({ product_id: 'p', rate_response: { rates: [], errors: [] } }, environment.postageReseller)).toEqual({
      rates: {},
      errors: undefined,
    });
    // An answer without a rate_response counts as no rates, not as a failure.
    expect(readRates({ product_id: 'p' }, environment.postageReseller).rates).toEqual({});
    // An object where the list belongs must throw, so a malformed answer is not mistaken for one
    // with no rates.
    expect(() => readRates({ product_id: 'p', rate_response: { rates: {} as never } }, environment.postageReseller)).toThrow(
      'The rates could not be read. Please try again.',
    );
  });
});
