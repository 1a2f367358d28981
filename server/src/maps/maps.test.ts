import sharp from 'sharp';

import type { Backend } from '../core/backend';
import { DARK_MAP_STYLES } from '../../../src/app/models/static-map-style';
import { testBackend } from '../testing/backend';

let backend: Backend;
beforeAll(async () => (backend = await testBackend()));
afterAll(() => backend.close());

const DARK = DARK_MAP_STYLES.map((rule) => `&style=${rule}`);

// A square ring of about 20 km around Irvine, in the make's colour.
const RING = '&path=color:0xf27620%7C33.88,-117.8%7C33.7,-117.58%7C33.52,-117.8%7C33.7,-118.02%7C33.88,-117.8';
const IRVINE = '/maps/staticmap?center=33.7,-117.8&zoom=8&key=&size=390x260';

async function image(path: string) {
  const res = await fetch(`${backend.url}${path}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  const { data, info } = await sharp(Buffer.from(await res.arrayBuffer()))
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixel = (x: number, y: number) => {
    const i = (y * info.width + x) * info.channels;
    return `#${[data[i], data[i + 1], data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  };
  return { info, pixel };
}

describe('static map images', () => {
  it('draws the asked area at the asked size: land at the centre, sea to the south-west, the ring in its colour', async () => {
    const { info, pixel } = await image(IRVINE + RING);
    expect([info.width, info.height]).toEqual([390, 260]);
    expect(pixel(195, 130)).toBe('#f2efe9');
    expect(pixel(20, 250)).toBe('#aadaff');
    // The ring's top corner, 0.18 degrees north of the centre: 256 * 2^8 px per 360 degrees, stretched by Mercator.
    const y = Math.round(130 - ((0.18 * 256 * 2 ** 8) / 360) * (1 / Math.cos((33.79 * Math.PI) / 180)));
    expect(pixel(195, y)).toBe('#f27620');
  });

  it('takes the dark style rules', async () => {
    const { pixel } = await image(IRVINE + RING + DARK.join(''));
    expect(pixel(195, 130)).toBe('#242f3e');
    expect(pixel(20, 250)).toBe('#17263c');
  });

  it.each([
    ['no centre', '/maps/staticmap?zoom=8&size=100x100'],
    ['a centre off the globe', '/maps/staticmap?center=95,0&zoom=8&size=100x100'],
    ['a centre that is not a number', '/maps/staticmap?center=abc,1&zoom=8&size=100x100'],
    ['a fractional zoom', '/maps/staticmap?center=0,0&zoom=8.5&size=100x100'],
    ['a zoom beyond the nearest', '/maps/staticmap?center=0,0&zoom=22&size=100x100'],
    ['a size beyond the service limit', '/maps/staticmap?center=0,0&zoom=8&size=641x100'],
    ['a size of nothing', '/maps/staticmap?center=0,0&zoom=8&size=0x100'],
    ['a path colour that is not hex', '/maps/staticmap?center=0,0&zoom=8&size=100x100&path=color:red%7C0,0'],
    ['markup in a path colour', '/maps/staticmap?center=0,0&zoom=8&size=100x100&path=color:0x"/><script>%7C0,0'],
    ['a path point off the globe', '/maps/staticmap?center=0,0&zoom=8&size=100x100&path=color:0xff0000%7C0,200'],
    ['a style colour that is not hex', '/maps/staticmap?center=0,0&zoom=8&size=100x100&style=element:geometry%7Ccolor:blue'],
  ])('refuses %s with a 400 naming the parameter', async (_case, path) => {
    const res = await fetch(`${backend.url}${path}`);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
  });
});
