import { pipeWith } from '../../testing/pipes';
import { loadPhoneLibrary, phoneLibrary } from './phone-library';
import { PhonePipe } from './phone.pipe';

// First in the file: nothing here has loaded the library yet.
// Spec files of one worker share their modules: when another file has loaded the library already, there is no "before" left to show.
const alreadyLoaded = phoneLibrary() !== undefined;

describe('PhonePipe before the phone-number library has loaded', () => {
  it.skipIf(alreadyLoaded)('shows the number as typed, loads the library and has the view checked again, then formats it', async () => {
    expect(phoneLibrary()).toBeUndefined();
    const changes = { markForCheck: vi.fn() };
    const pipe = pipeWith(PhonePipe, changes);

    expect(pipe.transform('2015550123')).toBe('2015550123');
    expect(pipe.transform('2015550123')).toBe('2015550123');
    await vi.waitFor(() => expect(changes.markForCheck).toHaveBeenCalledTimes(1));
    expect(pipe.transform('2015550123')).toBe('(201) 555-0123');
  });
});

describe('PhonePipe', () => {
  const pipe = pipeWith(PhonePipe);
  beforeAll(async () => {
    await loadPhoneLibrary();
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([[''], [null], [undefined]])('gives nothing for %j', (value) => {
    expect(pipe.transform(value)).toBeNull();
  });

  it.each([
    ['a full international number finds its country', '+447911123456', undefined, '+44 7911 123456'],
    ['a partial international number is formatted as far as typed', '+1201555', undefined, '+1 201 555'],
    ['a national number without a country is a US number', '2015550123', undefined, '(201) 555-0123'],
    ['a partial national number is a partial US number', '201555', undefined, '(201) 555'],
    ["a country code gives that country's national form", '07911123456', 'GB', '07911 123456'],
    ['another country', '0612345678', 'FR', '06 12 34 56 78'],
  ])('%s', (_label, value, country, text) => {
    expect(pipe.transform(value, country)).toBe(text);
  });

  it('gives a value that is not text back unchanged and logs why', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const value = 2015550123 as unknown as string;

    expect(pipe.transform(value)).toBe(value);
    expect(log).toHaveBeenCalledWith('error: ', expect.any(Error));
  });

  it('formats again only when the value or the country changes', async () => {
    const lib = await loadPhoneLibrary();
    const input = vi.spyOn(lib.AsYouType.prototype, 'input');
    const own = pipeWith(PhonePipe);

    own.transform('201555', 'US');
    own.transform('201555', 'US');
    own.transform('2015550', 'US');
    own.transform('2015550', 'CA');

    expect(input).toHaveBeenCalledTimes(3);
  });
});
