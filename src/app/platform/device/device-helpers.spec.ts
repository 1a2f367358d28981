import { positionFrom } from './device-helpers';
import { NoPositionError } from './device.port';

describe('positionFrom', () => {
  const fix = { coords: { latitude: 33.68, longitude: -117.83, accuracy: 12 }, timestamp: 5 };

  it('gives the position the plugin read', async () => {
    await expect(positionFrom(async () => fix)).resolves.toEqual({ latitude: 33.68, longitude: -117.83, accuracy: 12, timestamp: 5 });
  });

  it.each([
    ['a browser refusal', { code: 1, message: 'User denied Geolocation' }],
    ['a browser without a fix', { code: 2, message: '' }],
    ['a browser timeout', { code: 3, message: 'Timeout expired' }],
    ['a phone refusal', new Error('Location permission was denied')],
    ['location switched off on the phone', new Error('Location services are not enabled')],
  ])('turns %s into a NoPositionError', async (_, thrown) => {
    await expect(positionFrom(() => Promise.reject(thrown))).rejects.toBeInstanceOf(NoPositionError);
  });

  it('passes any other failure through as it came', async () => {
    const broken = new TypeError('plugin not loaded');
    await expect(positionFrom(() => Promise.reject(broken))).rejects.toBe(broken);
  });
});
