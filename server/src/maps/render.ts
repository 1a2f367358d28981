import { createRequire } from 'node:module';

import { geoBounds, geoMercator, geoPath, type GeoProjection } from 'd3-geo';
import type { Feature, FeatureCollection, Geometry, LineString, MultiLineString, MultiPolygon, Polygon, Position } from 'geojson';
import sharp from 'sharp';
import { feature, mesh } from 'topojson-client';

import type { MapRequest, StyleRule } from './params';

type Topology = Parameters<typeof feature>[0];
type MeshObject = NonNullable<Parameters<typeof mesh>[1]>;

/*
 * Static map images drawn from public boundary data: world land (50m) and, over
 * the United States, the finer nation, state and county outlines of us-atlas.
 * Projection and scale are the web map's (256-pixel world at zoom 0), so a
 * centre, zoom and size show the same area as the hosted image service.
 */

type Box = [west: number, south: number, east: number, north: number];

interface Piece {
  geometry: Polygon | LineString;
  box: Box;
}

interface Layers {
  land: Piece[];
  /** Drawn over the world's land on its own, so that the overlap does not cancel out. */
  nation: Piece[];
  borders: Piece[];
  states: Piece[];
  counties: Piece[];
}

export interface Palette {
  land: string;
  water: string;
  /** County lines, drawn where the hosted map would show roads. */
  minor: string;
  /** State and country borders. */
  major: string;
}

export const LIGHT: Palette = { land: '#f2efe9', water: '#aadaff', minor: '#dcd7cc', major: '#9e9e9e' };

let layers: Layers | null = null;

function pieces(geometry: Geometry | null | undefined): Piece[] {
  if (!geometry) return [];
  const parts: (Polygon | LineString)[] = [];
  if (geometry.type === 'Polygon' || geometry.type === 'LineString') parts.push(geometry);
  else if (geometry.type === 'MultiPolygon')
    for (const coordinates of (geometry as MultiPolygon).coordinates) parts.push({ type: 'Polygon', coordinates });
  else if (geometry.type === 'MultiLineString')
    for (const coordinates of (geometry as MultiLineString).coordinates) parts.push({ type: 'LineString', coordinates });
  else if (geometry.type === 'GeometryCollection') return geometry.geometries.flatMap(pieces);
  return parts.map((g) => {
    const [[west, south], [east, north]] = geoBounds(g);
    return { geometry: g, box: [west, south, east, north] };
  });
}

function load(): Layers {
  if (layers) return layers;
  const require = createRequire(import.meta.url);
  const world = require('world-atlas/land-50m.json') as Topology;
  const countries = require('world-atlas/countries-50m.json') as Topology;
  const states = require('us-atlas/states-10m.json') as Topology;
  const counties = require('us-atlas/counties-10m.json') as Topology;
  const geometryOf = (topology: Topology, name: string): Geometry => {
    const result = feature(topology, topology.objects[name]) as Feature | FeatureCollection;
    if (result.type === 'Feature') return result.geometry;
    return { type: 'GeometryCollection', geometries: result.features.map((f) => f.geometry).filter(Boolean) };
  };
  const collectionOf = (topology: Topology, name: string) => topology.objects[name] as MeshObject;
  layers = {
    land: pieces(geometryOf(world, 'land')),
    nation: pieces(geometryOf(states, 'nation')),
    borders: pieces(mesh(countries, collectionOf(countries, 'countries'), (a, b) => a !== b)),
    states: pieces(mesh(states, collectionOf(states, 'states'), (a, b) => a !== b)),
    counties: pieces(mesh(counties, collectionOf(counties, 'counties'), (a, b) => a !== b)),
  };
  return layers;
}

/** The palette a list of style rules gives, applied in order as the hosted service does. */
export function paletteOf(styles: StyleRule[]): Palette {
  const palette = { ...LIGHT };
  for (const { feature: f, element: e, color } of styles) {
    const geometry = e === 'all' || e === 'geometry' || e === 'geometry.fill';
    if (f === 'all' && geometry) Object.assign(palette, { land: color, water: color, minor: color, major: color });
    else if ((f === 'landscape' || f === 'landscape.natural') && geometry) palette.land = color;
    else if (f.startsWith('water') && geometry) palette.water = color;
    else if (f.startsWith('road') && (e === 'all' || e === 'geometry')) palette.minor = color;
    else if (f.startsWith('administrative') && (geometry || e === 'geometry.stroke')) palette.major = color;
    else if (f === 'all' && e === 'labels.text.fill') palette.major = color;
  }
  return palette;
}

function projectionFor(req: MapRequest): GeoProjection {
  return geoMercator()
    .scale((256 * 2 ** req.zoom) / (2 * Math.PI))
    .center([req.lng, req.lat])
    .translate([req.width / 2, req.height / 2])
    .clipExtent([
      [-10, -10],
      [req.width + 10, req.height + 10],
    ]);
}

/** The area in view, or null when it is wide enough to wrap around the globe. */
function viewBox(projection: GeoProjection, req: MapRequest): Box | null {
  if (req.zoom < 3) return null;
  const nw = projection.invert!([-10, -10]);
  const se = projection.invert!([req.width + 10, req.height + 10]);
  if (!nw || !se || nw[0] > se[0]) return null;
  return [nw[0], se[1], se[0], nw[1]];
}

function overlaps(a: Box, b: Box): boolean {
  // A piece that crosses the antimeridian has west > east; keep it rather than guess.
  if (a[0] > a[2]) return a[1] <= b[3] && a[3] >= b[1];
  return a[0] <= b[2] && a[2] >= b[0] && a[1] <= b[3] && a[3] >= b[1];
}

function layerPath(list: Piece[], draw: ReturnType<typeof geoPath>, view: Box | null): string {
  let d = '';
  for (const piece of list) if (!view || overlaps(piece.box, view)) d += draw(piece.geometry) ?? '';
  return d;
}

const escapeAttr = (text: string) => text.replace(/[^#a-z0-9(),.]/gi, '');

export function renderSvg(req: MapRequest): string {
  const { land, nation, borders, states, counties } = load();
  const palette = paletteOf(req.styles);
  const projection = projectionFor(req);
  const draw = geoPath(projection);
  const view = viewBox(projection, req);
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${req.width}" height="${req.height}" viewBox="0 0 ${req.width} ${req.height}">`,
    `<rect width="100%" height="100%" fill="${escapeAttr(palette.water)}"/>`,
    ...[land, nation].map(
      (layer) => `<path d="${layerPath(layer, draw, view)}" fill="${escapeAttr(palette.land)}" fill-rule="evenodd" stroke="none"/>`,
    ),
  ];
  if (req.zoom >= 6)
    parts.push(`<path d="${layerPath(counties, draw, view)}" fill="none" stroke="${escapeAttr(palette.minor)}" stroke-width="0.7"/>`);
  parts.push(`<path d="${layerPath(states, draw, view)}" fill="none" stroke="${escapeAttr(palette.major)}" stroke-width="1.2"/>`);
  parts.push(`<path d="${layerPath(borders, draw, view)}" fill="none" stroke="${escapeAttr(palette.major)}" stroke-width="1.6"/>`);
  for (const path of req.paths) {
    if (!path.points.length) continue;
    // Points go through the projection alone: the path is drawn as given, straight between points.
    const xy = path.points.map(([lat, lng]) => projection([lng, lat]) as Position | null).filter((p): p is Position => !!p);
    const d = xy.map(([x, y], i) => `${i ? 'L' : 'M'}${x.toFixed(2)},${y.toFixed(2)}`).join('');
    const fill = path.fill ? escapeAttr(path.fill) : 'none';
    parts.push(
      `<path d="${d}" fill="${fill}" stroke="${escapeAttr(path.color)}" stroke-width="${path.weight}" stroke-linejoin="round" stroke-linecap="round"/>`,
    );
  }
  parts.push('</svg>');
  return parts.join('');
}

export async function renderPng(req: MapRequest): Promise<Buffer> {
  return sharp(Buffer.from(renderSvg(req)))
    .png({ compressionLevel: 6 })
    .toBuffer();
}
