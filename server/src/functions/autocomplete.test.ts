import type { Backend } from '../core/backend';
import { testBackend } from '../testing/backend';
import { suggestPlaces } from './autocomplete';

describe('place suggestions', () => {
  it.each<[string, string, string[]]>([
    ['a whole city name, the largest first', 'Irvine', ['Irvine, CA, USA', 'Irvine, KY, USA', 'Irvine, PA, USA']],
    ['a city and its state code', 'irvine, ca', ['Irvine, CA, USA']],
    ['a city and its state by name', 'Irvine California', ['Irvine, CA, USA']],
    ['a suggestion typed back in', 'Irvine, CA, USA', ['Irvine, CA, USA']],
    ['a zip code', '92618', ['Irvine, CA 92618, USA']],
    ['an abbreviated saint', 'St Louis, MO', ['Saint Louis, MO, USA']],
  ])('answers %s', (_case, input, expected) => {
    expect(suggestPlaces(input)).toEqual(expected);
  });

  it('completes a started name, the exact name before longer ones, five at most', () => {
    const answer = suggestPlaces('irv');
    expect(answer).toHaveLength(5);
    expect(answer[0]).toBe('Irvine, CA, USA');
    expect(answer.every((text) => /^Irvin[eg], [A-Z]{2}, USA$/.test(text))).toBe(true);
    expect(suggestPlaces('New York').slice(0, 2)).toEqual(['New York, NY, USA', 'New York, USA']);
  });

  it.each(['', '   ', 'zzzqx', ',', 'Irvine, ZZ'])('suggests nothing for %j', (input) => {
    expect(suggestPlaces(input)).toEqual([]);
  });
});

describe('v2_googleAutocomplete', () => {
  let backend: Backend;
  beforeAll(async () => (backend = await testBackend()));
  afterAll(() => backend.close());

  const call = async (data: unknown) => {
    const res = await fetch(`${backend.url}/functions/v2_googleAutocomplete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data }),
    });
    return { status: res.status, body: (await res.json()) as { result?: unknown; error?: { code: string } } };
  };

  it('answers the place texts for the typed input', async () => {
    const { status, body } = await call({ input: 'Irvine' });
    expect(status).toBe(200);
    expect((body.result as string[])[0]).toBe('Irvine, CA, USA');
  });

  it.each([null, {}, { input: 42 }, { input: 'a'.repeat(201) }])('refuses the argument %j', async (data) => {
    const { status, body } = await call(data);
    expect(status).toBe(400);
    expect(body.error?.code).toBe('invalid-argument');
  });
});
