import { PhonePipe } from './phone.pipe';

describe('PhonePipe', () => {
  const pipe = new PhonePipe();
  afterEach(() => vi.restoreAllMocks());

  it.each([[''], [null], [undefined]])('gives nothing for %j', (value) => {
    expect(pipe.transform(value)).toBeNull();
  });

  it.each([
    ['a full international number finds its country', '+447911123456', undefined, '+44 7911 123456'],
    ['a partial international number is formatted as far as typed', '+1201555', undefined, '+1 201 555'],
    ['a national number without a country is a US number', '2015550123', undefined, '(201) 555-0123'],
    ['a partial national number is a partial US number', '201555', undefined, '(201) 555'],
    ['a country code gives that country\'s national form', '07911123456', 'GB', '07911 123456'],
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
});
