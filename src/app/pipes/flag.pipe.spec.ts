import { pipeWith } from '../../testing/pipes';
import { countryFlag, FlagPipe } from './flag.pipe';
import { loadPhoneLibrary, phoneLibrary } from './phone-library';

const US = '\u{1F1FA}\u{1F1F8}';
const GB = '\u{1F1EC}\u{1F1E7}';
const FR = '\u{1F1EB}\u{1F1F7}';

// First in the file: nothing here has loaded the phone-number library yet.
// Spec files of one worker share their modules: when another file has loaded the library already, there is no "before" left to show.
const alreadyLoaded = phoneLibrary() !== undefined;

describe('FlagPipe before the phone-number library has loaded', () => {
  it.skipIf(alreadyLoaded)("shows a country's flag at once, and a number's flag as soon as the library is there", async () => {
    const changes = { markForCheck: vi.fn() };
    const pipe = pipeWith(FlagPipe, changes);

    expect(pipe.transform(null, 'gb')).toBe(GB);
    expect(pipe.transform('+442071838750')).toBe('+442071838750');
    await vi.waitFor(() => expect(changes.markForCheck).toHaveBeenCalled());
    expect(pipe.transform('+442071838750')).toBe(GB);
  });
});

describe('FlagPipe', () => {
  const pipe = pipeWith(FlagPipe);
  beforeAll(async () => {
    await loadPhoneLibrary();
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string | null | undefined, string | undefined, string | null | undefined]>([
    ['a lower-case country', undefined, 'us', US],
    ['an upper-case country', undefined, 'FR', FR],
    ['the country over the number', '+442071838750', 'us', US],
    ["the number's country when no country is given", '+442071838750', undefined, GB],
    ['a French number', '+33 6 12 34 56 78', undefined, FR],
    ['a number placed in no country', '+8001234567', undefined, US],
    ['a national number', '2015550123', undefined, US],
    ['a calling code alone', '+44', undefined, US],
    ['neither value nor country', undefined, undefined, null],
    ['an empty value and no country', '', undefined, null],
  ])('shows %s', (_label, value, country, flag) => {
    expect(pipe.transform(value, country)).toBe(flag);
  });

  it.each([['USA'], ['u'], ['1A'], ['ÄB']])('gives the value back for the country code %j and logs why', (country) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(pipe.transform('+442071838750', country)).toBe('+442071838750');
    expect(log).toHaveBeenCalledWith('error: ', expect.any(Error));
  });

  it('maps A and Z to the ends of the regional indicator range', () => {
    expect(countryFlag('az').codePointAt(0)).toBe(0x1f1e6);
    expect(countryFlag('az').codePointAt(2)).toBe(0x1f1ff);
  });
});
