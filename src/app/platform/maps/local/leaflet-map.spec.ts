import { DARK_MAP_STYLE, LIGHT_MAP_STYLE } from '../../../pages/bikes/bikes-map/map-style';
import { paletteOf } from './leaflet-map';

describe('the offline map palette', () => {
  it.each([
    ['the dark style', DARK_MAP_STYLE, { land: '#242f3e', water: '#17263c', border: '#746855' }],
    ['the light style', LIGHT_MAP_STYLE, { land: '#f2efe9', water: '#aad3df', border: '#b9b2a6' }],
    ['no style', undefined, { land: '#f2efe9', water: '#aad3df', border: '#b9b2a6' }],
  ])('draws %s in its colours', (_case, styles, palette) => {
    expect(paletteOf(styles)).toEqual(palette);
  });
});
