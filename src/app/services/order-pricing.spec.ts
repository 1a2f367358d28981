/*
 * Pins the pricing rules with tables of inputs and expected amounts: which shipping entry serves
 * an address, how dollars round to cents, and what a seller still owes for a label. The functions
 * are called directly, without Angular or a backend. In each table the expected value is the last
 * column.
 */
import type { ShippingCost } from '../models/product';
import { anAddress } from '../models/testing/fixtures';
import { europeCodes, getShippingCost, labelAmountDue, roundCents, southAmCodes } from './order-pricing';

const entry = (code: string, cost: number): ShippingCost => ({ code, cost, name: code });
const to = (country_code: string, state_province = '') => anAddress({ country_code, state_province });

describe('getShippingCost', () => {
  // The `OT` entry costs 0 on purpose: Brazil must get 0, a real free rate, while Alaska must get
  // undefined, meaning no entry ships there.
  const table = [entry('US', 10), entry('EU', 25), entry('OT', 0)];
  it.each([
    ['[US 10, EU 25, OT 0] to Brazil', table, to('BR', 'SP'), 0],
    ['[US 10, EU 25, OT 0] to Germany', table, to('DE', 'BE'), 25],
    ['[US 10, EU 25, OT 0] to the US', table, to('US', 'TX'), 10],
    ['[US 10, EU 25, OT 0] to Alaska', table, to('US', 'AK'), undefined],
    ['AK and US to Alaska', [entry('US', 10), entry('AK', 40)], to('US', 'AK'), 40],
    ['AK and US to Texas', [entry('US', 10), entry('AK', 40)], to('US', 'TX'), 10],
    ['Hawaii with only an OT entry', [entry('OT', 30)], to('US', 'HI'), undefined],
    ['SAM alone to Chile', [entry('SAM', 35)], to('CL', 'RM'), 35],
    ['SAM alone to Mexico', [entry('SAM', 35)], to('MX', 'CMX'), undefined],
    ['the first match in stored order', [entry('OT', 50), entry('GB', 20)], to('GB', 'LND'), 50],
    ['no entries', [], to('US', 'TX'), undefined],
  ])('%s', (_case, shipping_costs, address, cost) => {
    expect(getShippingCost({ shipping_costs }, address)?.cost).toBe(cost);
  });

  it('gives nothing for a listing without a cost table', () => {
    expect(getShippingCost({}, to('US', 'TX'))).toBeUndefined();
  });

  it('keeps the regions in their fixed order', () => {
    expect(southAmCodes).toHaveLength(14);
    expect(europeCodes).toHaveLength(28);
    // Length plus first and last code catches an added, dropped or moved edge entry.
    expect([southAmCodes[0], southAmCodes[13], europeCodes[0], europeCodes[27]]).toEqual(['AR', 'VE', 'AT', 'SK']);
  });
});

describe('roundCents', () => {
  // 0.825 + 0.1 falls just under 0.925 in floating point; read at 15 digits, its hundredfold is
  // 92.5, which rounds up to 93 cents.
  it.each([
    [1.005, 1.01],
    [0.825 + 0.1, 0.93],
    [67, 67],
    [10.004, 10],
  ])('rounds %s to %s', (amount, cents) => expect(roundCents(amount)).toBe(cents));
});

describe('labelAmountDue', () => {
  // The `rate_id` is what makes a line count as prepaid; the flat-rate row has none, so its 5 is
  // not taken off. For 12.4 against 12 the remainder 0.4 is under the 0.5 minimum and becomes 0,
  // while 12.5 leaves exactly 0.5 and is charged.
  const rated = (cost: number) => ({ buyer_shipping_cost: cost, rate_id: 'se-1' });
  it.each([
    ['a flat-rate line pays the whole rate', 12.4, [{ buyer_shipping_cost: 5 }], 12.4],
    ['a line prepaid below the rate pays the difference', 12.4, [rated(10.1)], 2.3],
    ['two prepaid lines together', 20, [rated(8.25), rated(6.5)], 5.25],
    ['a line prepaid as much pays nothing', 12.4, [rated(12.4)], 0],
    ['a line prepaid more never goes below 0', 12.4, [rated(15)], 0],
    ["a remainder below the provider's minimum is nothing", 12.4, [rated(12)], 0],
    ['the minimum itself is charged', 12.5, [rated(12)], 0.5],
    ['no lines', 7.99, [], 7.99],
  ])('%s', (_, total, lines, due) => expect(labelAmountDue(total, lines)).toBe(due));
});
