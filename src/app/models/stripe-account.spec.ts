import { anAddress, aUser } from './testing/fixtures';
import { StripeAccount, StripeAddress, addressOfStripe, calendarDateOf, eighteenYearsAgo, stripeAccountFor } from './stripe-account';

describe('the seller registration record', () => {
  it('starts with the initial values', () => {
    expect({ ...new StripeAccount() }).toEqual({
      email: undefined,
      individual: { address: {} },
      country: 'US',
      business_type: 'individual',
      company: { name: '', address: {}, tax_id: '' },
    });
  });

  it("is built from the user's e-mail, phone, names and first saved address", () => {
    const home = anAddress({ address_line1: '1 Main St', address_line2: 'Unit 2', city_locality: 'Irvine', state_province: 'CA' });
    const account = stripeAccountFor(
      aUser({ email: 'a@example.com', phone: '+19495550100', first: 'Casey', last: 'Rider', addresses: [home, anAddress()] }),
    );
    expect(account.email).toBe('a@example.com');
    expect(account.individual).toEqual({
      email: 'a@example.com',
      phone: '+19495550100',
      first_name: 'Casey',
      last_name: 'Rider',
      address: {
        line1: '1 Main St',
        line2: 'Unit 2',
        city: 'Irvine',
        state: 'CA',
        postal_code: home.postal_code,
        country: home.country_code,
      },
    });
    expect(stripeAccountFor(aUser({ addresses: [] })).individual.address).toEqual({});
  });
});

describe('address conversions', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['no line2', undefined, undefined],
    ['an empty line2', '', undefined],
    ['a line2', 'Unit 2', 'Unit 2'],
  ])('there and back with %s: a shop location, not the default', (_case, line2, back) => {
    const there = StripeAddress(anAddress({ address_line2: line2, name: 'Casey', is_default: true }));
    expect(there).not.toHaveProperty('name');
    expect(there.line2).toBe(line2);
    const address = addressOfStripe('Casey Rider', '+19495550100', there);
    expect(address).toMatchObject({ name: 'Casey Rider', phone: '+19495550100', is_default: false, is_shop_location: true });
    expect(address.address_line2).toBe(back);
    expect('address_line2' in address).toBe(back !== undefined);
  });
});

describe('dates', () => {
  it.each<[string, ReturnType<typeof calendarDateOf>]>([
    ['1990-05-12', { day: 12, month: 5, year: 1990 }],
    ['1990-05-12T23:30:00', { day: 12, month: 5, year: 1990 }],
    ['1990-05-12T00:00:00.000Z', { day: 12, month: 5, year: 1990 }],
    ['1990-13-01', undefined],
    ['12/05/1990', undefined],
  ])('%s gives %o', (text, expected) => expect(calendarDateOf(text)).toEqual(expected));

  describe('in a zone west and one east of Greenwich', () => {
    const zone = process.env['TZ'];
    afterEach(() => {
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    });

    it.each<[string, string]>([
      ['America/Los_Angeles', '2026-03-02'],
      ['Asia/Tokyo', '2026-03-01'],
    ])('the latest date of birth at 23:30 on the phone in %s is the local date 18 years back', (tz, utcDate) => {
      process.env['TZ'] = tz;
      // 23:30 local on 1 March 2026, made from local parts; in Los Angeles it is already the 2nd in UTC.
      const late = new Date(2026, 2, 1, 23, 30);
      expect(late.toISOString().slice(0, 10)).toBe(utcDate);
      expect(eighteenYearsAgo(late)).toBe('2008-03-01');
      expect(calendarDateOf('1990-05-12')).toEqual({ day: 12, month: 5, year: 1990 });
    });
  });
});
