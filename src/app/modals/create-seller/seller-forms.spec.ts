/*
 * Pins down the pure rules behind the wizard's forms with tables of cases. Most of them start from
 * one valid model and change a single field, so a failing row points at one rule. The limits are
 * tested from both sides, for instance a postal code of 3 and of 4 characters. The remaining
 * tables cover the texts shown for sign-in methods, payout tokens and failures. Nothing is
 * rendered and no service is involved.
 */
import {
  accountExistsMethod,
  addressFormValid,
  einAsTyped,
  failureText,
  needsRecentLogin,
  payoutLabel,
  personalFormValid,
  taxFieldOf,
  typeFormValid,
} from './seller-forms';

/**
 * Taken from the function under test, so the builder follows the type the form rules really
 * accept.
 */
type Fields = Parameters<typeof typeFormValid>[0];
/**
 * Builds a valid US individual and lays the overrides on top. The nested parts are merged after
 * the outer spread, because that spread would otherwise replace company and individual as a whole.
 * With only a postal code given, for example, the name, street and city keep their defaults. An
 * explicit undefined does override, which the cases without a date or a state rely on.
 */
const aModel = (
  over: { company?: Fields['company']; individual?: Partial<Fields['individual']> } & Partial<Omit<Fields, 'company' | 'individual'>> = {},
): Fields => ({
  business_type: 'individual',
  country: 'US',
  ...over,
  company: { name: '', tax_id: '', ...over.company },
  individual: {
    first_name: 'Casey',
    last_name: 'Rider',
    email: 'casey@example.com',
    phone: '(949) 555-0100',
    dob: '1990-05-12',
    ...over.individual,
    address: { line1: '1 Main St', city: 'Irvine', state: 'CA', postal_code: '92603', ...over.individual?.address },
  },
});

describe('the employer id as typed', () => {
  it('typing 123456789 key by key gives 12-3456789', () => {
    const seen: string[] = [];
    let text = '';
    for (const key of '123456789') {
      // Each result is the input of the next key, as in a real field. The dash arrives with the
      // second digit, so "1" and "2" give "12-", and the third key appends to that.
      text = einAsTyped(text + key);
      seen.push(text);
    }
    expect(seen).toEqual(['1', '12-', '12-3', '12-34', '12-345', '12-3456', '12-34567', '12-345678', '12-3456789']);
  });

  // Covers text that was pasted or edited: a missing dash is put in, while a finished "12-" and a
  // dash in the wrong place, as in "1-3", are left alone.
  it.each([
    ['123', '12-3'],
    ['12-', '12-'],
    ['1-3', '1-3'],
    ['', ''],
  ])('"%s" becomes "%s"', (typed, shaped) => expect(einAsTyped(typed)).toBe(shaped));
});

describe('the account type form', () => {
  // The tax id rule depends on the country. The US needs the full 10 characters including the
  // dash, Mexico is content with one, Thailand refuses an empty one and Germany asks for none. An
  // individual passes with an empty company, so these checks apply to companies only.
  it.each<[string, Parameters<typeof aModel>[0], boolean]>([
    ['an individual', {}, true],
    ['a company without a name', { business_type: 'company', company: { name: '', tax_id: '12-3456789' } }, false],
    ['a US company with an employer id of 10', { business_type: 'company', company: { name: 'Shop', tax_id: '12-3456789' } }, true],
    ['a US company with an employer id of 9', { business_type: 'company', company: { name: 'Shop', tax_id: '12-345678' } }, false],
    [
      'a Mexican company with a tax id of one character',
      { business_type: 'company', country: 'MX', company: { name: 'Shop', tax_id: 'A' } },
      true,
    ],
    ['a Thai company without a tax id', { business_type: 'company', country: 'TH', company: { name: 'Shop', tax_id: '' } }, false],
    ['a German company, asked for no tax id', { business_type: 'company', country: 'DE', company: { name: 'Shop', tax_id: '' } }, true],
    ['no country', { country: '' }, false],
  ])('%s: %s', (_case, over, valid) => expect(typeFormValid(aModel(over))).toBe(valid));

  // "none" stands for a country whose form shows no tax field.
  it.each([
    ['US', 'ein'],
    ['MX', 'tax'],
    ['TH', 'tax'],
    ['CA', 'none'],
  ])('%s asks for %s', (country, field) => expect(taxFieldOf(country)).toBe(field));
});

describe('the personal form', () => {
  // All rows are judged as of noon on 1 January 2027, since the month argument of Date counts from
  // 0. Born on 2009-01-01 a person is exactly 18 and passes, while one day later fails. Fixing the
  // day keeps these borders from moving with the calendar.
  it.each<[string, Parameters<typeof aModel>[0], boolean]>([
    ['filled in', {}, true],
    ['a malformed e-mail', { individual: { email: 'casey@' } }, false],
    ['no e-mail', { individual: { email: '' } }, false],
    ['an e-mail in capitals with blanks around it', { individual: { email: '  CASEY@Example.com ' } }, true],
    ['no first name', { individual: { first_name: '' } }, false],
    ['an individual without a date of birth', { individual: { dob: '' } }, false],
    ['a company owner without a date of birth', { business_type: 'company', individual: { dob: undefined } }, true],
    ['someone turning 18 today', { individual: { dob: '2009-01-01' } }, true],
    ['someone turning 18 tomorrow', { individual: { dob: '2009-01-02' } }, false],
    ["today's date, the picker's old starting value", { individual: { dob: '2027-01-01T10:00:00' } }, false],
    ['a date before the picker starts', { individual: { dob: '1899-12-31' } }, false],
    ['a date that is not one', { individual: { dob: 'soon' } }, false],
  ])('%s: %s', (_case, over, valid) => expect(personalFormValid(aModel(over), new Date(2027, 0, 1, 12))).toBe(valid));
});

describe('the address form', () => {
  // The first flag says whether the country has a state field and is passed in separately, so a
  // missing state fails only where it is true. Phone numbers are measured as typed, blanks and
  // brackets included: "+1 (949) 555-0100" has 17 characters and is the longest accepted here.
  // Postal codes pass from 4 to 10 characters.
  it.each<[string, Parameters<typeof aModel>[0], boolean, boolean]>([
    ['filled in', {}, true, true],
    ['a phone with a letter', { individual: { phone: '949 555 010a' } }, true, false],
    ['a phone of 17 characters', { individual: { phone: '+1 (949) 555-0100' } }, true, true],
    ['a phone of 18 characters', { individual: { phone: '+1 (949) 555-01000' } }, true, false],
    ['a postal code of 3', { individual: { address: { postal_code: '926' } } }, true, false],
    ['a postal code of 4', { individual: { address: { postal_code: '2000' } } }, true, true],
    ['a postal code of 10', { individual: { address: { postal_code: '92603-1234' } } }, true, true],
    ['a postal code of 11', { individual: { address: { postal_code: '92603-12345' } } }, true, false],
    ['no state where the country has a state field', { individual: { address: { state: '' } } }, true, false],
    ['no state where it has none', { country: 'DE', individual: { address: { state: undefined } } }, false, true],
  ])('%s: %s', (_case, over, hasStates, valid) => expect(addressFormValid(aModel(over), hasStates)).toBe(valid));
});

describe('"Account Exists" names the sign-in method', () => {
  // The ids on the left are the ones the sign-in lookup returns; the texts complete the sentence
  // "please sign in using".
  it.each([
    ['password', 'your email and password'],
    ['google.com', 'Google'],
    ['apple.com', 'Apple'],
  ])('%s: %s', (method, text) => expect(accountExistsMethod(method)).toBe(text));
});

describe('the payout token as shown', () => {
  // A bank account is shown by bank name and last four digits, a card by its digits alone. Missing
  // card details leave the end of the label empty instead of raising an error.
  it.each<[string, Parameters<typeof payoutLabel>[0], string]>([
    ['a card', { type: 'card', card: { last4: '4242' } as never }, 'ending in 4242'],
    [
      'a bank account',
      { type: 'bank_account', bank_account: { bank_name: 'STRIPE TEST BANK', last4: '6789' } as never },
      'STRIPE TEST BANK ...6789',
    ],
    ['a card without its details', { type: 'card' }, 'ending in '],
  ])('%s', (_case, token, label) => expect(payoutLabel(token)).toBe(label));
});

describe('a failed verification mail', () => {
  // The third column is the text for the user, the last one whether a new login is needed. An
  // error's message is used only if it is text; other values are converted to a string, so null
  // reads "null" and an object with a numeric message reads "[object Object]". The stale sign-in
  // is recognised from the message, as the test error has no separate code, and null must pass
  // through both functions without throwing.
  it.each<[string, unknown, string, boolean]>([
    ['an error', new Error('The mail service is down.'), 'The mail service is down.', false],
    [
      'a sign-in that is too old',
      new Error('Firebase: Log in again before retrying this request. (auth/requires-recent-login)'),
      'Firebase: Log in again before retrying this request. (auth/requires-recent-login)',
      true,
    ],
    ['a bare string', 'offline', 'offline', false],
    ['null', null, 'null', false],
    ['a message that is not text', { message: 42 }, '[object Object]', false],
  ])('%s', (_case, error, text, login) => {
    expect(failureText(error)).toBe(text);
    expect(needsRecentLogin(error)).toBe(login);
  });
});
