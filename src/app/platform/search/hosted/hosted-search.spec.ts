import { vi } from 'vitest';

import { SearchError } from '../search.port';
import { HostedSearch } from './hosted-search';

const fake = vi.hoisted(() => ({ search: vi.fn(), aa: vi.fn() }));

vi.mock('algoliasearch/lite', () => ({ liteClient: vi.fn(() => ({ search: fake.search })) }));
vi.mock('search-insights', () => ({ default: fake.aa }));

describe('HostedSearch', () => {
  beforeEach(() => vi.clearAllMocks());

  it("sends a batch in the client's request shape and answers in request order", async () => {
    fake.search.mockResolvedValue({
      results: [
        { hits: [1], index: 'products' },
        { hits: [2], index: 'products_price_asc' },
      ],
    });
    const answer = await new HostedSearch().multiSearch([
      { indexName: 'products', params: { query: 'ktm', filters: 'on_sale:true', page: 2 } },
      { indexName: 'products_price_asc' },
    ]);
    expect(fake.search).toHaveBeenCalledWith({
      requests: [{ indexName: 'products', query: 'ktm', filters: 'on_sale:true', page: 2 }, { indexName: 'products_price_asc' }],
    });
    expect(answer.results.map((r) => r.index)).toEqual(['products', 'products_price_asc']);
  });

  it('gives a one-index search its query and first result; a refusal comes back with its status', async () => {
    const search = new HostedSearch();
    fake.search.mockResolvedValueOnce({ results: [{ hits: [], nbHits: 0 }] });
    expect(await search.search('products', 'yz250', { aroundRadius: 1000 })).toEqual({ hits: [], nbHits: 0 });
    expect(fake.search.mock.calls[0][0]).toEqual({ requests: [{ indexName: 'products', aroundRadius: 1000, query: 'yz250' }] });

    fake.search.mockRejectedValueOnce(Object.assign(new Error('Invalid Application-ID or API key'), { status: 403 }));
    const err = await search.search('products', '').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SearchError);
    expect(err).toMatchObject({ message: 'Invalid Application-ID or API key', status: 403 });
  });

  it('sends events under the current user token unless the event names its own', async () => {
    const search = new HostedSearch();
    const changes: string[] = [];
    search.onUserTokenChange((t) => changes.push(t));
    search.setUserToken('u1');
    search.setUserToken('u1');
    await search.sendEvent('clickedObjectIDsAfterSearch', {
      index: 'products',
      eventName: 'Product Clicked',
      objectIDs: ['p1'],
      queryID: 'q1',
      positions: [3],
    });
    await search.sendEvent('convertedObjectIDs', { index: 'products', eventName: 'Bought', objectIDs: ['p1'], userToken: 'other' });
    expect(changes).toEqual(['u1']);
    expect(fake.aa).toHaveBeenCalledWith('clickedObjectIDsAfterSearch', {
      index: 'products',
      eventName: 'Product Clicked',
      objectIDs: ['p1'],
      userToken: 'u1',
      queryID: 'q1',
      positions: [3],
    });
    expect(fake.aa).toHaveBeenCalledWith('convertedObjectIDs', {
      index: 'products',
      eventName: 'Bought',
      objectIDs: ['p1'],
      userToken: 'other',
    });
    await expect(search.sendEvent('nope' as never, { index: 'i', eventName: 'e', objectIDs: [] })).rejects.toThrow(
      'Unsupported events method',
    );
  });
});
