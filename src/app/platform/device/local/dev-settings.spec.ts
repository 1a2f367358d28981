import { PLATFORM_KEY, TRACKING_KEY, launchAddress, readDevSettings } from './dev-settings';

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

describe('dev settings from the address', () => {
  it.each([
    ['?platform=ios', {}, 'ios', 'ios'],
    ['?platform=ANDROID', {}, 'android', 'android'],
    ['', { [PLATFORM_KEY]: 'ios' }, 'ios', 'ios'],
    ['?platform=web', { [PLATFORM_KEY]: 'ios' }, null, undefined],
    ['?platform=windows', { [PLATFORM_KEY]: 'android' }, 'android', 'android'],
    ['', { [PLATFORM_KEY]: 'blackberry' }, null, 'blackberry'],
    ['', {}, null, undefined],
  ])('%j with stored %j poses as %j and keeps %j', (search, stored, platform, kept) => {
    const store = memoryStorage(stored);
    expect(readDevSettings(search, store).platform).toBe(platform);
    expect(store.data.get(PLATFORM_KEY)).toBe(kept);
  });

  it('remembers the tracking answer, denied unless authorized', () => {
    const store = memoryStorage();
    expect(readDevSettings('', store).tracking).toBe('denied');
    expect(readDevSettings('?tracking=authorized', store).tracking).toBe('authorized');
    expect(readDevSettings('', store).tracking).toBe('authorized');
    expect(readDevSettings('?tracking=maybe', store).tracking).toBe('authorized');
    expect(readDevSettings('?tracking=denied', store).tracking).toBe('denied');
    expect(store.data.get(TRACKING_KEY)).toBe('denied');
  });

  it('takes the launch link for this start only, decoded', () => {
    const link = 'https://rutvane.com/dirt-bikes-for-sale/ktm-250?ref=a&b=c';
    const store = memoryStorage();
    expect(readDevSettings(`?launchUrl=${encodeURIComponent(link)}`, store).launchUrl).toBe(link);
    expect(readDevSettings('', store).launchUrl).toBeNull();
    expect(readDevSettings('?launchUrl=%20%20', store).launchUrl).toBeNull();
    expect(readDevSettings(`?launchUrl=${'x'.repeat(3000)}`, store).launchUrl).toBeNull();
  });

  it.each([
    ['?platform=ios&launchUrl=x&tracking=denied', ''],
    ['?category=Boots&platform=ios', '?category=Boots'],
    ['?a=1&launchUrl=x&b=2', '?a=1&b=2'],
    ['', ''],
  ])('leaves %j as %j for the router', (search, rest) => {
    expect(readDevSettings(search, memoryStorage()).search).toBe(rest);
  });

  it('still answers when storage refuses every call', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    expect(readDevSettings('?platform=ios&tracking=authorized', broken)).toMatchObject({ platform: null, tracking: 'denied' });
    expect(readDevSettings('?launchUrl=x', null)).toMatchObject({ launchUrl: 'x', platform: null });
  });
});

describe('launch address', () => {
  it('starts the app at its root with the link encoded', () => {
    const address = launchAddress('http://localhost:8100/home/tabs/shop?x=1#top', 'https://rutvane.com/orders/o1?a=b&c=d');
    const parsed = new URL(address);
    expect(parsed.pathname).toBe('/');
    expect(parsed.hash).toBe('');
    expect([...parsed.searchParams]).toEqual([['launchUrl', 'https://rutvane.com/orders/o1?a=b&c=d']]);
  });
});
