/*
 * Checks the region lists and the address form with the form's services faked and its template
 * emptied. The first suite pins the fixed lists and the phone check as plain function calls. The
 * second creates the form through open(), which rebuilds the fakes, assigns inputs and runs
 * ngOnInit by hand. A test then sets auth.answer or auth.user to steer the outcome, and reads it
 * from the form's fields, the overlays and the recorded calls. Since open() replaces the shared
 * variables, it has to run before a test touches them.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';

import { FakeOverlays } from '../../../testing/overlay-fakes';
import { Address } from '../../models/address';
import { anAddress, aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import type { AddressValidation } from '../../services/user-operations';
import { CreateAddressComponent } from './create-address.component';
import { isValidPhoneText, regionListOf } from './regions';

describe('the region lists', () => {
  // The 52 US entries are more than the states: District of Columbia and Puerto Rico are among
  // them.
  it.each([
    ['US', 'State', 52, 'CA'],
    ['CA', 'Province', 13, 'Alberta'],
    ['AU', 'State', 6, 'Queensland'],
  ])('%s has a "%s" select of %d entries', (code, label, count, placeholder) => {
    expect(regionListOf(code)).toMatchObject({ label, placeholder });
    expect(regionListOf(code)?.regions).toHaveLength(count);
  });

  // The lookup takes the code as an exact key, so lower-case "us" finds nothing although "US" has
  // a list.
  it.each(['DE', 'us', '', undefined])('%j has no region select', (code) => expect(regionListOf(code)).toBeUndefined());

  it('keeps the fixed orders and codes', () => {
    const us = regionListOf('US')!.regions;
    // Probes the first and last entries and the two that are not states. An entry added or moved
    // ahead of one of them shifts its index and fails here.
    expect([us[0], us[8], us[39], us[51]]).toEqual([
      { name: 'Alabama', code: 'AL' },
      { name: 'District of Columbia', code: 'DC' },
      { name: 'Puerto Rico', code: 'PR' },
      { name: 'Wyoming', code: 'WY' },
    ]);
    // The order follows the province names, not the codes: NT stands before NS because Northwest
    // Territories sorts before Nova Scotia.
    expect(
      regionListOf('CA')!
        .regions.map((r) => r.code)
        .join(),
    ).toBe('AB,BC,MB,NB,NL,NT,NS,NU,ON,PE,QC,SK,YT');
    expect(
      regionListOf('AU')!
        .regions.map((r) => r.code)
        .join(),
    ).toBe('NSW,QLD,SA,TAS,VIC,WA');
  });

  // An empty text passes because the pattern accepts zero characters; whether a phone is required
  // is not its concern. The fourth row ends in two capital letters O, not zeros, and the last
  // fails on its dot.
  it.each([
    ['(949) 555-0100', true],
    ['+49 30 1234-5678', true],
    ['', true],
    ['555-01OO', false],
    ['555.0100', false],
  ])('phone text %j is valid: %s', (phone, valid) => expect(isValidPhoneText(phone)).toBe(valid));
});

describe('CreateAddressComponent', () => {
  let alerts: FakeOverlays;
  let loading: FakeOverlays;
  let modals: FakeOverlays;
  let auth: {
    user: User | null;
    /**
     * Read when validateAddresses is called, so a test can set it after open(): an array is
     * resolved, an Error is thrown.
     */
    answer: AddressValidation[] | Error;
    getUser: () => Promise<User | null>;
    validateAddresses: ReturnType<typeof vi.fn>;
    updateUserByKey: ReturnType<typeof vi.fn>;
    newAddress: ReturnType<typeof vi.fn>;
  };

  // Builds a form with new fakes for one test. Inputs are assigned before ngOnInit because that
  // hook looks at model.country_code to decide whether to prefill.
  function open(inputs: Partial<Pick<CreateAddressComponent, 'model' | 'dontSave' | 'addresses' | 'index'>> = {}): CreateAddressComponent {
    alerts = new FakeOverlays();
    loading = new FakeOverlays();
    modals = new FakeOverlays();
    auth = {
      user: aUser({ name: 'Casey Rider', phone: '+15555550123', country: { code: 'CA', currency: 'CAD', name: 'Canada' } }),
      answer: [],
      // Reads auth.user at call time, so a test can swap the user and run ngOnInit again.
      getUser: async () => auth.user,
      validateAddresses: vi.fn(async () => {
        if (auth.answer instanceof Error) throw auth.answer;
        return auth.answer;
      }),
      updateUserByKey: vi.fn(async () => undefined),
      newAddress: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: FirebaseService, useValue: { setScreenName: vi.fn(), getErrorMessage: (e: Error) => e.message } },
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: loading },
        { provide: ModalController, useValue: modals },
      ],
    });
    // With an empty template the form can be created without its Ionic elements, pipes or form
    // directives.
    TestBed.overrideComponent(CreateAddressComponent, { set: { template: '' } });
    const form = TestBed.createComponent(CreateAddressComponent).componentInstance;
    Object.assign(form, inputs);
    form.ngOnInit();
    return form;
  }

  describe('what it asks for', () => {
    it('opens without inputs on a blank US address, not prefilled, Save disabled', async () => {
      const form = open();
      // Gives a prefill, had one been started, a turn to write before the model is compared.
      await Promise.resolve();
      expect(form.model).toEqual(Address());
      expect(form.regionList?.label).toBe('State');
      expect(form.canValidate).toBe(false);
    });

    it.each([
      ['a user with a country', { code: 'CA', currency: 'CAD', name: 'Canada' }, 'CA'],
      ['a user without one', undefined, 'US'],
    ])('prefills a record without country code from %s', async (_case, country, code) => {
      // This first ngOnInit prefills nothing, as the blank address already has a country code. The
      // model without one and the second ngOnInit below take the prefill path.
      const form = open();
      auth.user = aUser({ name: 'Casey Rider', phone: '+15555550123', country: country as User['country'] });
      form.model = { name: 'typed' } as Address;
      form.ngOnInit();
      // ngOnInit does not await the prefill, hence the polling. The country code is written last,
      // so once it matches, name and phone are set too; the typed name has been overwritten.
      await vi.waitFor(() => expect(form.model.country_code).toBe(code));
      expect(form.model).toMatchObject({ name: 'Casey Rider', phone: '+15555550123' });
    });

    // The region counts only where the country has a list. For "DE" and "us" the empty state is
    // dropped from the checked copy, while for "US" it stays and fails the schema.
    it.each([
      ['a US address with its state', anAddress(), true],
      ['a US address without a state', anAddress({ state_province: '' }), false],
      ['a German address without a region', anAddress({ country_code: 'DE', state_province: '' }), true],
      ['a lower-case "us" address without a region', anAddress({ country_code: 'us', state_province: '' }), true],
      ['an address without a postal code', anAddress({ postal_code: '' }), false],
      ['an address without a second line', anAddress({ address_line2: '' }), true],
      ['a phone with a letter', anAddress({ phone: '555-01O0' }), false],
    ])('can validate %s: %s', (_case, model, ok) => {
      expect(open({ model }).canValidate).toBe(ok);
    });
  });

  describe('validating', () => {
    it.each([
      [
        'the first message',
        [
          {
            status: 'unverified',
            messages: [{ message: 'Only addresses in the United States can be verified' }],
            matched_address: anAddress(),
          },
        ],
        'Only addresses in the United States can be verified',
      ],
      [
        'a fixed text without messages',
        [{ status: 'error', messages: [], matched_address: anAddress() }],
        'Please double check your address',
      ],
    ])('rejects an address with %s and keeps the form', async (_case, answer, message) => {
      // The typed city differs from the one in the rejected answer, so the last check shows that a
      // matched address is ignored on rejection.
      const typed = anAddress({ city_locality: 'Typed' });
      const form = open({ model: typed });
      auth.answer = answer as AddressValidation[];
      await form.validate();
      expect(loading.top()?.options['message']).toBe('Validating Address...');
      expect(loading.top()?.dismissed).not.toBeNull();
      expect(alerts.top()?.options).toMatchObject({ header: 'Invalid Address', message });
      expect(form.showValidation).toBe(false);
      expect(form.model.city_locality).toBe('Typed');
    });

    it('confirms the matched address in place of the typed one', async () => {
      const form = open({ model: anAddress({ city_locality: 'austin', is_default: true }) });
      const matched = anAddress({ city_locality: 'AUSTIN', is_default: false });
      auth.answer = [{ status: 'verified', messages: [], matched_address: matched }];
      await form.validate();
      expect(form.showValidation).toBe(true);
      expect(form.model).toEqual(matched);
      // The mock holds the object it was given, not a copy. This still sees "austin" because
      // validate() puts a new object in model instead of changing the typed one.
      expect(auth.validateAddresses).toHaveBeenCalledWith([anAddress({ city_locality: 'austin', is_default: true })]);
    });

    // Neither row counts as a rejection: an empty array leaves no first result to test, and
    // "warning" is not a rejected status. Without a matched address the model stays untouched.
    it.each([
      ['an empty result', []],
      ['an accepted result without a matched address', [{ status: 'warning', messages: [] }]],
    ])('confirms the address as typed after %s', async (_case, answer) => {
      const typed = anAddress({ city_locality: 'Typed' });
      const form = open({ model: typed });
      auth.answer = answer as unknown as AddressValidation[];
      await form.validate();
      expect(form.showValidation).toBe(true);
      expect(form.model.city_locality).toBe('Typed');
    });

    it('tells of a failed call under "Error", closes the overlay and keeps the form', async () => {
      const form = open({ model: anAddress() });
      auth.answer = new Error('The service is unavailable');
      await form.validate();
      expect(loading.top()?.dismissed).not.toBeNull();
      expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'The service is unavailable', buttons: ['Ok'] });
      expect(form.showValidation).toBe(false);
    });
  });

  describe('saving', () => {
    // Shared by the tests below, so save() must work on a copy of the list; a push into this array
    // would leak into later rows.
    const saved = [anAddress({ address_line1: '1 A St' }), anAddress({ address_line1: '2 B St' }), anAddress({ address_line1: '3 C St' })];
    const edited = anAddress({ address_line1: '2 New St' });

    // Valid positions here are 0 to 2. Index 1 replaces "2 B St", while a missing index or 5 puts
    // the edited address fourth.
    it.each([
      ['replaces the entry at index 1 of three', { addresses: saved, index: 1 }, [saved[0], edited, saved[2]]],
      ['appends without an index', { addresses: saved }, [...saved, edited]],
      ['appends for an index outside the list', { addresses: saved, index: 5 }, [...saved, edited]],
    ])('%s and writes the whole list', async (_case, inputs, written) => {
      const form = open({ ...inputs, model: edited });
      await form.save();
      expect(auth.updateUserByKey).toHaveBeenCalledWith('addresses', written);
      expect(auth.newAddress).not.toHaveBeenCalled();
      expect(modals.dismiss).toHaveBeenCalledWith(edited);
      expect(saved).toHaveLength(3);
    });

    // The index has a meaning only together with a list; with addresses left empty, index 0 is
    // ignored.
    it('adds through the union without addresses, whatever the index', async () => {
      const form = open({ model: edited, index: 0 });
      await form.save();
      expect(auth.newAddress).toHaveBeenCalledWith(edited);
      expect(auth.updateUserByKey).not.toHaveBeenCalled();
    });

    it('writes nothing with dontSave and hands the address back', async () => {
      const form = open({ model: edited, dontSave: true, addresses: saved, index: 0 });
      await form.save();
      expect(auth.updateUserByKey).not.toHaveBeenCalled();
      expect(auth.newAddress).not.toHaveBeenCalled();
      expect(modals.dismiss).toHaveBeenCalledWith(edited);
    });

    it('stays open when the write fails', async () => {
      const form = open({ model: edited });
      // Fails just the first write, so the second save() below can succeed on the same form.
      auth.newAddress.mockRejectedValueOnce(new Error('An error occurred. Please try again.'));
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await form.save();
      logged.mockRestore();
      expect(modals.dismiss).not.toHaveBeenCalled();
      // Gets through only if the failed attempt released the saving guard; otherwise this call
      // would return at once and nothing would be dismissed.
      await form.save();
      expect(modals.dismiss).toHaveBeenCalledWith(edited);
    });
  });
});
