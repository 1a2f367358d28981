import { infoCard, markerElement, type MapHit } from './map-marker';

const hit = (over: Partial<MapHit> = {}): MapHit => ({
  objectID: 'b1',
  title: '2021 KTM 250 SX-F',
  make: 'KTM',
  slug: '2021-ktm-250-sx-f-b1',
  thumbnail: 'https://cdn.example.com/thumb@500_b1.webp',
  price: 6500,
  ...over,
});

describe('the map marker', () => {
  it.each([
    ['KTM', '#f27620'],
    ['Husqvarna', '#143761'],
    ['Unknown Make', null],
  ])('draws the circle of make %s in its colour', (make, colour) => {
    const circle = markerElement(hit({ make }) as MapHit).querySelector('circle')!;
    const expected = colour ?? '#808080';
    expect(
      Object.fromEntries(
        ['cx', 'cy', 'r', 'stroke', 'stroke-width', 'stroke-opacity', 'fill', 'fill-opacity'].map((a) => [a, circle.getAttribute(a)]),
      ),
    ).toEqual({
      cx: '25',
      cy: '25',
      r: '20',
      stroke: expected,
      'stroke-width': '3',
      'stroke-opacity': '0.8',
      fill: expected,
      'fill-opacity': '0.2',
    });
  });
});

describe('the info card', () => {
  it('shows a title holding markup as text and opens the listing from a tap anywhere on it', () => {
    const open = vi.fn();
    const card = infoCard(hit({ title: '<img src=x onerror="alert(1)"> KTM' }), '$6,500.00', open);
    expect(card.querySelector('h4')!.textContent).toBe('<img src=x onerror="alert(1)"> KTM');
    expect(card.querySelectorAll('img')).toHaveLength(1);
    expect(card.querySelector('h5')!.textContent).toBe('$6,500.00');
    expect(card.querySelector('ion-icon')!.getAttribute('name')).toBe('chevron-forward');
    card.querySelector('h5')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
