import { decodeDataUrl } from './files.port';

describe('decodeDataUrl', () => {
  it.each([
    ['a base-64 JPEG', 'data:image/jpeg;base64,/9j/4A==', 'image/jpeg', [0xff, 0xd8, 0xff, 0xe0]],
    ['a PNG with a parameter', 'data:image/png;name=a.png;base64,iVBORw==', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['base-64 split over lines', 'data:image/jpeg;base64,/9j/\n4A==', 'image/jpeg', [0xff, 0xd8, 0xff, 0xe0]],
    ['plain text data', 'data:,hi%21', 'text/plain', [0x68, 0x69, 0x21]],
  ])('decodes %s', (_case, url, type, bytes) => {
    const decoded = decodeDataUrl(url);
    expect(decoded.contentType).toBe(type);
    expect([...decoded.bytes]).toEqual(bytes);
  });

  it.each([
    ['an address', 'https://example.com/a.jpg', 'not a data URL'],
    ['broken base-64', 'data:image/jpeg;base64,@@@@', 'not valid base-64'],
  ])('refuses %s with a clear message', (_case, url, message) => {
    expect(() => decodeDataUrl(url)).toThrow(message);
  });
});
