import { bikeColor } from '../../../models/vocabularies';
import type { ProductHit } from '../../../services/listing-search';

const SVG_NS = 'http://www.w3.org/2000/svg';
export const MARKER_SIZE = { width: 50, height: 50 } as const;
/** A make outside the table still gets a visible circle. */
const UNKNOWN_MAKE_COLOUR = '#808080';

/** A hit as the map reads it. */
export type MapHit = Pick<ProductHit, 'make' | 'slug' | 'thumbnail' | 'title' | 'price'> & {
  objectID: string;
  _geoloc?: { lat: number; lng: number };
};

/** The marker of a hit: a circle in its make's colour. */
export function markerElement(hit: Pick<MapHit, 'make' | 'title'>, doc: Document = document): SVGSVGElement {
  const make = bikeColor(hit.make);
  const colour = make ? `#${make}` : UNKNOWN_MAKE_COLOUR;
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', String(MARKER_SIZE.width));
  svg.setAttribute('height', String(MARKER_SIZE.height));
  svg.setAttribute('viewBox', `0 0 ${MARKER_SIZE.width} ${MARKER_SIZE.height}`);
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', hit.title ?? '');
  svg.classList.add('bike-marker');
  const circle = doc.createElementNS(SVG_NS, 'circle');
  for (const [name, value] of [
    ['cx', '25'],
    ['cy', '25'],
    ['r', '20'],
    ['stroke', colour],
    ['stroke-width', '3'],
    ['stroke-opacity', '0.8'],
    ['fill', colour],
    ['fill-opacity', '0.2'],
  ]) {
    circle.setAttribute(name, value);
  }
  svg.appendChild(circle);
  return svg;
}

/**
 * The card of a hit: photo, title and price, all set as text and attributes,
 * never as markup. The tap is bound on the card itself.
 */
export function infoCard(hit: MapHit, price: string, open: () => void, doc: Document = document): HTMLElement {
  const card = doc.createElement('div');
  card.className = 'bike-card';
  card.setAttribute('role', 'link');
  card.dataset['testid'] = 'bike-card';
  const img = doc.createElement('img');
  img.alt = '';
  if (hit.thumbnail) img.src = hit.thumbnail;
  const text = doc.createElement('div');
  text.className = 'bike-card-text';
  const title = doc.createElement('h4');
  title.textContent = hit.title ?? '';
  const amount = doc.createElement('h5');
  amount.textContent = price;
  text.append(title, amount);
  const chevron = doc.createElement('ion-icon');
  chevron.setAttribute('name', 'chevron-forward');
  chevron.setAttribute('aria-hidden', 'true');
  card.append(img, text, chevron);
  card.addEventListener('click', open);
  return card;
}
