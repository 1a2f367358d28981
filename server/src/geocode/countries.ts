import { createRequire } from 'node:module';

import { geoBounds, geoContains } from 'd3-geo';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { numericToAlpha2 } from 'i18n-iso-countries';
import { feature } from 'topojson-client';

type Topology = Parameters<typeof feature>[0];

/**
 * The country a position lies in, from the world-atlas boundaries the static
 * maps already draw: its two-letter code and its name. Outside every country
 * (at sea, or in a territory the atlas names without a code) there is none.
 */
export interface Country {
  code: string;
  name: string;
}

interface Shape extends Country {
  geometry: Geometry;
  /** West, south, east, north; tested first, as most shapes are far away. */
  box: [number, number, number, number];
}

let shapes: Shape[] | null = null;

function load(): Shape[] {
  if (shapes) return shapes;
  const require = createRequire(import.meta.url);
  const topology = require('world-atlas/countries-50m.json') as Topology;
  const collection = feature(topology, topology.objects['countries']) as FeatureCollection;
  shapes = collection.features.flatMap((f: Feature) => {
    const code = f.id === undefined ? undefined : numericToAlpha2(String(f.id));
    const name = (f.properties as { name?: string } | null)?.name;
    if (!code || !name || !f.geometry) return [];
    const [[west, south], [east, north]] = geoBounds(f);
    return [{ code, name, geometry: f.geometry, box: [west, south, east, north] as Shape['box'] }];
  });
  return shapes;
}

function inBox([west, south, east, north]: Shape['box'], lat: number, lng: number): boolean {
  if (lat < south || lat > north) return false;
  // A shape across the antimeridian has its west edge east of its east edge.
  return west <= east ? lng >= west && lng <= east : lng >= west || lng <= east;
}

export function countryAt(latitude: number, longitude: number): Country | undefined {
  const point: [number, number] = [longitude, latitude];
  const found = load().find((s) => inBox(s.box, latitude, longitude) && geoContains(s.geometry, point));
  return found && { code: found.code, name: found.name };
}
