/*
 * Checks the pure helpers behind the tracking modal: which event is mapped, how a place is worded
 * and which picture a status gets. Plain objects go in, so no Angular setup is needed.
 */
import type { TrackingEvent } from '../../models/shipengine';
import { mapEvent, placeLine, statusPicture } from './tracking-view';

/**
 * Has no coordinates unless a case adds them, so a position is always deliberate.
 */
const event = (over: Partial<TrackingEvent> = {}): TrackingEvent => ({
  occurred_at: '2027-01-01T10:00:00Z',
  description: 'In transit',
  city_locality: '',
  state_province: '',
  ...over,
});

describe('mapEvent', () => {
  it.each<[string, TrackingEvent[] | undefined, string | undefined]>([
    [
      'the first event with a position',
      [
        event({ description: 'a' }),
        event({ description: 'b', latitude: 33.5, longitude: -117.1 }),
        event({ description: 'c', latitude: 1, longitude: 1 }),
      ],
      'b',
    ],
    ['none with a position', [event(), event()], undefined],
    ['no events', [], undefined],
    ['no data', undefined, undefined],
  ])('%s', (_, events, expected) => {
    // Compares descriptions, as they tell the events apart; undefined stands for no event found.
    expect(mapEvent(events ? { events } : undefined)?.description).toBe(expected);
  });

  // Zero is falsy, so a plain truthiness test on the coordinates would lose places on the equator.
  it('takes a position at latitude 0', () => {
    expect(mapEvent({ events: [event({ latitude: 0, longitude: 9 })] })?.longitude).toBe(9);
  });
});

describe('placeLine', () => {
  it.each([
    [{ city_locality: 'Temecula', state_province: 'CA' }, 'Temecula, CA'],
    [{ city_locality: '', state_province: 'CA' }, 'IN TRANSIT'],
    [{ city_locality: undefined as unknown as string, state_province: '' }, 'IN TRANSIT'],
  ])('%j shows %s', (place, text) => expect(placeLine(place)).toBe(text));
});

// An unknown status falls back to the truck.
it.each([
  ['DE', 'assets/maps/delivered.png'],
  ['IT', 'assets/maps/truck.png'],
  [undefined, 'assets/maps/truck.png'],
])('status %s shows %s', (code, picture) => expect(statusPicture(code)).toBe(picture));
