import { HttpError } from '../core/http';

/*
 * The parameters of a static map request, in the hosted image service's syntax:
 *   center=<lat>,<lng>  zoom=<0..21>  size=<w>x<h> (each 1..640)
 *   path=color:0x<rrggbb[aa]>|weight:<n>|fillcolor:0x<...>|<lat>,<lng>|...
 *   style=feature:<f>|element:<e>|color:0x<rrggbb>   (any number of them)
 * The key is accepted and ignored.
 */

export interface MapPath {
  color: string;
  weight: number;
  fill: string | null;
  points: [lat: number, lng: number][];
}

export interface StyleRule {
  feature: string;
  element: string;
  color: string;
}

export interface MapRequest {
  lat: number;
  lng: number;
  zoom: number;
  width: number;
  height: number;
  paths: MapPath[];
  styles: StyleRule[];
}

export const MAX_SIZE = 640;
const MAX_ZOOM = 21;
const MAX_PATHS = 10;
const MAX_POINTS = 500;
const MAX_STYLES = 30;
const HEX = /^0x([0-9a-f]{6}|[0-9a-f]{8})$/i;

function bad(message: string): never {
  throw new HttpError(400, 'invalid-argument', message);
}

function number(text: string | undefined): number {
  const n = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : NaN;
}

function point(text: string, what: string): [number, number] {
  const [latText, lngText, extra] = text.split(',');
  const lat = number(latText);
  const lng = number(lngText);
  if (extra !== undefined || Number.isNaN(lat) || Number.isNaN(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    bad(`${what} must be "<lat>,<lng>" in degrees`);
  }
  return [lat, lng];
}

/** "0xRRGGBB" or "0xRRGGBBAA" to a CSS colour. */
function color(text: string, what: string): string {
  const m = HEX.exec(text);
  if (!m) bad(`${what} must be 0x followed by 6 or 8 hex digits`);
  const hex = m[1].toLowerCase();
  if (hex.length === 6) return `#${hex}`;
  const alpha = parseInt(hex.slice(6), 16) / 255;
  return `rgba(${parseInt(hex.slice(0, 2), 16)},${parseInt(hex.slice(2, 4), 16)},${parseInt(hex.slice(4, 6), 16)},${alpha.toFixed(3)})`;
}

function parsePath(text: string): MapPath {
  const path: MapPath = { color: '#0000ff', weight: 5, fill: null, points: [] };
  for (const part of text.split('|')) {
    if (!part) continue;
    const colon = part.indexOf(':');
    if (colon < 0) {
      path.points.push(point(part, 'A path point'));
      continue;
    }
    const [name, value] = [part.slice(0, colon), part.slice(colon + 1)];
    if (name === 'color') path.color = color(value, 'The path colour');
    else if (name === 'fillcolor') path.fill = color(value, 'The path fill colour');
    else if (name === 'weight') {
      const w = number(value);
      if (!(w >= 0 && w <= 50)) bad('The path weight must be a number from 0 to 50');
      path.weight = w;
    } else bad(`Unknown path option "${name}"`);
    if (path.points.length) bad('Path options come before its points');
  }
  if (path.points.length > MAX_POINTS) bad(`A path holds at most ${MAX_POINTS} points`);
  return path;
}

function parseStyle(text: string): StyleRule | null {
  const rule = { feature: 'all', element: 'all', color: '' };
  for (const part of text.split('|')) {
    const colon = part.indexOf(':');
    if (colon < 0) bad('A style rule is "<name>:<value>" items joined by "|"');
    const [name, value] = [part.slice(0, colon), part.slice(colon + 1)];
    if (name === 'feature') rule.feature = value;
    else if (name === 'element') rule.element = value;
    else if (name === 'color') rule.color = color(value, 'A style colour');
    // Other stylers (visibility, lightness, ...) do not change this map.
  }
  return rule.color ? rule : null;
}

export function parseMapRequest(query: URLSearchParams): MapRequest {
  const center = query.get('center');
  if (!center) bad('center is required');
  const [lat, lng] = point(center, 'center');
  const zoom = number(query.get('zoom') ?? undefined);
  if (!Number.isInteger(zoom) || zoom < 0 || zoom > MAX_ZOOM) bad(`zoom must be a whole number from 0 to ${MAX_ZOOM}`);
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(query.get('size') ?? '');
  const width = size ? Number(size[1]) : NaN;
  const height = size ? Number(size[2]) : NaN;
  if (!(width >= 1 && width <= MAX_SIZE && height >= 1 && height <= MAX_SIZE))
    bad(`size must be <width>x<height>, each from 1 to ${MAX_SIZE}`);
  const pathTexts = query.getAll('path');
  const styleTexts = query.getAll('style');
  if (pathTexts.length > MAX_PATHS) bad(`At most ${MAX_PATHS} paths`);
  if (styleTexts.length > MAX_STYLES) bad(`At most ${MAX_STYLES} style rules`);
  return {
    lat,
    lng,
    zoom,
    width,
    height,
    paths: pathTexts.map(parsePath),
    styles: styleTexts.map(parseStyle).filter((s): s is StyleRule => !!s),
  };
}
