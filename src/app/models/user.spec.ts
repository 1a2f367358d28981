import { ZodError } from 'zod';

import { environment } from '../../environments/environment';
import { aUser, anAddress, FIXTURE_TIME } from './testing/fixtures';
import {
  avatarAddress,
  notificationSettings,
  notificationTypes,
  ParseCredentials,
  userDocumentSchema,
  UserModel,
  type UserInput,
} from './user';

const failingPaths = (input: unknown) => userDocumentSchema.safeParse(input).error?.issues.map((i) => i.path.join('.'));

const defaultAvatar = `${environment.avatarUrl}/api/?background=random&length=2&name=U&size=256`;

/** Every one of the record's fields set. */
const everyField = () =>
  aUser({
    account_id: 'acct_1',
    bio: 'Weekend racer',
    business_type: 'individual',
    customer_id: 'cus_1',
    fee: 0.06,
    idfa: '00000000-0000-0000-0000-000000000000',
    marketing_opt_in: true,
    metrics: {
      first_purchase: 1,
      last_purchase: 2,
      ltv_purchased: 3,
      num_purchased: 4,
      num_refunded: 0,
      ltv_sold: 5,
      num_sold: 6,
      first_sold: 7,
      last_sold: 8,
      last_listed: 9,
      live_listings: 10,
      dropped_price: false,
    },
    roles: { admin: true, auctions: false, support: true, experiences: false, blog: false, seo: false },
    store_photo: 'https://cdn.example.com/store.webp',
    stripe_requirements: ['external_account'],
    tax_states: ['TX', 'CA'],
    token: 'push-token',
    tracking: 'unrequested',
    username_changed: 1,
  });

describe('userDocumentSchema', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps a record with every field set as it is', () => {
    const user = everyField();
    expect(Object.keys(user)).toHaveLength(50);
    expect(userDocumentSchema.parse(user)).toEqual(user);
  });

  it('gives a new record that later changes to the input do not reach', () => {
    const user = aUser();
    const parsed = userDocumentSchema.parse(user);
    user.addresses[0].name = 'changed';
    user.notifications.pow!.push = false;
    expect(parsed.addresses[0].name).toBe('Casey Rider');
    expect(parsed.notifications.pow!.push).toBe(true);
  });

  it.each([
    ['account_activated', false],
    ['addresses', []],
    ['badge_counts', { quick_replies: 0, as_described: 0, fast_shipper: 0 }],
    ['banned', false],
    ['bikes', [{ make: '', model: '' }]],
    ['brands', []],
    ['country', { code: 'US', currency: 'USD', name: 'United States' }],
    ['email_verified', false],
    ['email', ''],
    ['favorites', []],
    ['first', ''],
    ['flag_count', 0],
    ['followers', 0],
    ['following', []],
    ['from_web', false],
    ['gender', 'M'],
    ['hide_status', false],
    ['is_verified', false],
    ['last', ''],
    ['name', ''],
    ['notifications', notificationSettings],
    ['on_vacation', false],
    ['opted_out', false],
    ['phone', ''],
    ['photo', defaultAvatar],
    ['platforms', []],
    ['rating', 0],
    ['reviews', 0],
    ['sizes', {}],
    ['top_seller', false],
    ['uid', ''],
    ['username', ''],
    ['version', environment.version],
  ])('fills %s with its default', (field, value) => {
    const user: Record<string, unknown> = everyField();
    delete user[field];
    expect(userDocumentSchema.parse(user)[field as keyof UserInput]).toEqual(value);
  });

  it('leaves fields without a default absent', () => {
    const parsed = userDocumentSchema.parse({});
    for (const field of ['account_id', 'bio', 'fee', 'metrics', 'roles', 'tax_states', 'token', 'tracking', 'username_slug']) {
      expect(field in parsed).toBe(false);
    }
  });

  it('takes created from the clock at each parse, and keeps a given one', () => {
    vi.useFakeTimers();
    vi.setSystemTime(FIXTURE_TIME + 1000);
    expect(userDocumentSchema.parse({}).created).toBe(FIXTURE_TIME + 1000);
    vi.setSystemTime(FIXTURE_TIME + 9000);
    expect(userDocumentSchema.parse({}).created).toBe(FIXTURE_TIME + 9000);
    expect(userDocumentSchema.parse({ created: FIXTURE_TIME }).created).toBe(FIXTURE_TIME);
  });

  it('gives every record its own copies of the default lists and settings', () => {
    const first = userDocumentSchema.parse({});
    first.bikes[0].make = 'KTM';
    first.notifications.followed!.email = true;
    first.addresses.push(anAddress());
    const second = userDocumentSchema.parse({});
    expect(second.bikes).toEqual([{ make: '', model: '' }]);
    expect(second.notifications.followed!.email).toBe(false);
    expect(second.addresses).toEqual([]);
    expect(notificationSettings.followed.email).toBe(false);
  });

  it('drops fields it does not name, at every depth', () => {
    const parsed = userDocumentSchema.parse({
      ...aUser(),
      stripe_balance: 10,
      addresses: [{ ...anAddress(), residential: true }],
      bikes: [{ make: 'KTM', vin: 'x' }],
      badge_counts: { quick_replies: 1, as_described: 2, fast_shipper: 3, friendly: 4 },
      country: { code: 'US', currency: 'USD', name: 'United States', flag: 'x' },
      notifications: { pow: { push: true, email: true, sms: true, whatsapp: true } },
      sizes: { boots: 10, shoes: 9 },
      roles: { admin: true, owner: true },
    });
    expect(parsed).not.toHaveProperty('stripe_balance');
    expect(parsed.addresses).toEqual([anAddress()]);
    expect(parsed.bikes).toEqual([{ make: 'KTM' }]);
    expect(parsed.badge_counts).toEqual({ quick_replies: 1, as_described: 2, fast_shipper: 3 });
    expect(parsed.country).toEqual({ code: 'US', currency: 'USD', name: 'United States' });
    expect(parsed.notifications).toEqual({ pow: { push: true, email: true, sms: true } });
    expect(parsed.sizes).toEqual({ boots: 10 });
    expect(parsed.roles).toEqual({ admin: true });
  });

  it('turns the country code and tax states to upper case', () => {
    const parsed = userDocumentSchema.parse({ country: { code: 'mx', currency: 'MXN', name: 'Mexico' }, tax_states: ['tx', 'Ca'] });
    expect(parsed.country.code).toBe('MX');
    expect(parsed.tax_states).toEqual(['TX', 'CA']);
  });

  it('reports every failing field, at any depth, in one failure', () => {
    expect(
      failingPaths({
        uid: null,
        gender: 'X',
        created: 1.5,
        addresses: [{ ...anAddress(), phone: undefined }],
        metrics: {},
        badge_counts: {},
        tracking: '4',
      })?.sort(),
    ).toEqual(
      [
        'uid',
        'gender',
        'created',
        'addresses.0.phone',
        'tracking',
        'badge_counts.quick_replies',
        'badge_counts.as_described',
        'badge_counts.fast_shipper',
        ...[
          'first_purchase',
          'last_purchase',
          'ltv_purchased',
          'num_purchased',
          'num_refunded',
          'ltv_sold',
          'num_sold',
          'first_sold',
          'last_sold',
          'last_listed',
          'live_listings',
          'dropped_price',
        ].map((f) => `metrics.${f}`),
      ].sort(),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['boots 16', { sizes: { boots: 16 } }],
    ['boots 1', { sizes: { boots: 1 } }],
    ['pants 6', { sizes: { pants: 6 } }],
    ['pants 60', { sizes: { pants: 60 } }],
    ['pants 32.5', { sizes: { pants: 32.5 } }],
    ['a helmet of XXXL', { sizes: { helmet: 'XXXL' } }],
    ['created 1000000000000', { created: 1000000000000 }],
    ['notifications holding only pow', { notifications: { pow: { push: false, email: true, sms: false } } }],
    ['a bike naming only a make', { bikes: [{ make: 'Honda' }] }],
    ['each gender letter', { gender: 'U' }],
    ['platforms', { platforms: ['ios', 'android', 'web'] }],
  ])('passes %s', (_case, record) => {
    expect(userDocumentSchema.parse(record)).toMatchObject(record);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['boots 17', { sizes: { boots: 17 } }, 'sizes.boots'],
    ['boots 0', { sizes: { boots: 0 } }, 'sizes.boots'],
    ['pants 5.5', { sizes: { pants: 5.5 } }, 'sizes.pants'],
    ['pants 61', { sizes: { pants: 61 } }, 'sizes.pants'],
    ['a helmet outside the letter sizes', { sizes: { helmet: 'XXXXL' } }, 'sizes.helmet'],
    ['gloves in lower case', { sizes: { gloves: 'm' } }, 'sizes.gloves'],
    ['created one below 1000000000000', { created: 999999999999 }, 'created'],
    ['created above 3000000000000', { created: 3000000000001 }, 'created'],
    ['created with a fraction', { created: FIXTURE_TIME + 0.5 }, 'created'],
    ['a gender outside the four letters', { gender: 'F' }, 'gender'],
    ['a notifications key outside the ten types', { notifications: { likes: { push: true, email: true, sms: true } } }, 'notifications'],
    ['an entry without sms', { notifications: { pow: { push: true, email: true } } }, 'notifications.pow.sms'],
    ['a tracking value outside the four', { tracking: '0' }, 'tracking'],
    ['an unknown platform', { platforms: ['windows'] }, 'platforms.0'],
    ['an unknown business type', { business_type: 'charity' }, 'business_type'],
    ['a bike without make', { bikes: [{ model: 'CRF' }] }, 'bikes.0.make'],
    ['email null', { email: null }, 'email'],
    ['photo null', { photo: null }, 'photo'],
    ['banned as text', { banned: 'false' }, 'banned'],
    ['a role as text', { roles: { admin: 'yes' } }, 'roles.admin'],
  ])('fails %s', (_case, record, path) => {
    expect(failingPaths(record)).toEqual([path]);
  });
});

describe('notificationSettings', () => {
  it('covers every notification type, with e-mail off only for followed', () => {
    expect(Object.keys(notificationSettings)).toEqual([...notificationTypes]);
    const emailOff = notificationTypes.filter((t) => !notificationSettings[t].email);
    expect(emailOff).toEqual(['followed']);
    expect(notificationTypes.every((t) => notificationSettings[t].push && notificationSettings[t].sms)).toBe(true);
  });
});

describe('avatarAddress', () => {
  it.each([
    ['U', 'U'],
    ['casey', 'casey'],
    ['a&size=1', 'a%26size%3D1'],
    ['José Ruiz', 'Jos%C3%A9%20Ruiz'],
  ])('carries %j as %s in the name key', (name, carried) => {
    expect(avatarAddress(name)).toBe(`${environment.avatarUrl}/api/?background=random&length=2&name=${carried}&size=256`);
  });
});

describe('UserModel', () => {
  afterEach(() => vi.useRealTimers());

  it('gives the complete default record when called with nothing', () => {
    vi.useFakeTimers();
    vi.setSystemTime(FIXTURE_TIME);
    const user = UserModel();
    expect(user).toMatchObject({
      uid: '',
      username: '',
      name: '',
      first: '',
      last: '',
      email: '',
      phone: '',
      photo: defaultAvatar,
      country: { code: 'US', currency: 'USD', name: 'United States' },
      gender: 'M',
      bikes: [{ make: '', model: '' }],
      addresses: [],
      brands: [],
      favorites: [],
      following: [],
      platforms: [],
      notifications: notificationSettings,
      sizes: {},
      created: FIXTURE_TIME,
      version: environment.version,
      rating: 0,
      reviews: 0,
      followers: 0,
      flag_count: 0,
    });
    expect(Object.keys(user)).toHaveLength(34);
  });

  it.each([
    ['missing', undefined],
    ['none', null],
    ['empty', ''],
  ])('sets a %s photo to the username avatar, on the given record too', (_case, photo) => {
    const given = { username: 'casey', photo } as UserInput;
    const user = UserModel(given);
    expect(user.photo).toBe(avatarAddress('casey'));
    expect(given.photo).toBe(avatarAddress('casey'));
  });

  it('uses the avatar of "U" when the username is empty too', () => {
    expect(UserModel({ username: '' }).photo).toBe(defaultAvatar);
  });

  it('keeps a given photo', () => {
    expect(UserModel(aUser()).photo).toBe(aUser().photo);
  });

  it('throws the validation error listing each failing field', () => {
    let error: unknown;
    try {
      UserModel({ gender: 'F', email: 5 } as never);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ZodError);
    expect((error as ZodError).issues.map((i) => i.path.join('.')).sort()).toEqual(['email', 'gender']);
  });
});

describe('ParseCredentials', () => {
  it('fills everything but a uid and an e-mail address with defaults', () => {
    const user = ParseCredentials('user-9', undefined, undefined, undefined, 'rider@example.com');
    expect(user).toMatchObject({
      uid: 'user-9',
      email: 'rider@example.com',
      photo: defaultAvatar,
      name: '',
      first: '',
      last: '',
      bikes: [{ make: '', model: '' }],
    });
  });

  it('leaves out values that are none', () => {
    const user = ParseCredentials('user-9', null, null, null, null, null);
    expect(user).toMatchObject({ uid: 'user-9', name: '', email: '', photo: defaultAvatar });
  });

  it('carries all six values', () => {
    const user = ParseCredentials('user-9', 'Casey Rider', 'Casey', 'Rider', 'casey@example.com', 'https://example.com/p.jpg');
    expect(user).toMatchObject({
      uid: 'user-9',
      name: 'Casey Rider',
      first: 'Casey',
      last: 'Rider',
      email: 'casey@example.com',
      photo: 'https://example.com/p.jpg',
    });
  });
});
