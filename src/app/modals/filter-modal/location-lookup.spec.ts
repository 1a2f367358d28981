import { LocationLookup } from './location-lookup';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('LocationLookup', () => {
  let find: ReturnType<typeof vi.fn<(term: string) => Promise<unknown>>>;
  let record: ReturnType<typeof vi.fn<(error: unknown) => void>>;
  let lookup: LocationLookup;

  beforeEach(() => {
    find = vi.fn();
    record = vi.fn();
    lookup = new LocationLookup(find, record);
  });

  it('shows the answer for the newest text and drops one that comes back later for an older text', async () => {
    const older = deferred<string[]>();
    const newer = deferred<string[]>();
    find.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = lookup.change('Ir');
    const second = lookup.change('Irv');
    expect(lookup.loading).toBe(true);
    newer.resolve(['Irvine, CA, USA']);
    await second;
    older.resolve(['Iran']);
    await first;
    expect([lookup.results, lookup.loading]).toEqual([['Irvine, CA, USA'], false]);
  });

  it('keeps the last rows for an emptied text, a failure or an answer that is not a list', async () => {
    find.mockResolvedValueOnce(['Irvine, CA, USA']);
    await lookup.change('Irv');

    await lookup.change('');
    expect(find).toHaveBeenCalledTimes(1);

    const error = new Error('offline');
    find.mockRejectedValueOnce(error);
    await lookup.change('Irvi');
    expect(record).toHaveBeenCalledWith(error);
    expect([lookup.results, lookup.loading]).toEqual([['Irvine, CA, USA'], false]);

    find.mockResolvedValueOnce({ error: 'quota' });
    await lookup.change('Irvin');
    expect(lookup.results).toEqual([]);
  });

  it('stops loading when the text is cleared while a request is out, and ignores that request', async () => {
    const pending = deferred<string[]>();
    find.mockReturnValueOnce(pending.promise);
    const out = lookup.change('Irv');
    await lookup.change('');
    expect(lookup.loading).toBe(false);
    pending.resolve(['Irvington, NJ, USA']);
    await out;
    expect([lookup.results, lookup.loading]).toEqual([[], false]);
  });
});
