import type { FeatureCollection, Geometry } from 'geojson';
import type { feature } from 'topojson-client';

type Topology = Parameters<typeof feature>[0];

export interface Atlas {
  countries: FeatureCollection<Geometry>;
  states: FeatureCollection<Geometry>;
}

let loaded: Promise<Atlas> | null = null;

/**
 * The world's countries and the US states as shapes, from the boundary data
 * shipped with the app. Read once, on the first map.
 */
export function loadAtlas(): Promise<Atlas> {
  loaded ??= (async () => {
    const [{ feature }, world, us] = await Promise.all([
      import('topojson-client'),
      import('world-atlas/countries-110m.json'),
      import('us-atlas/states-10m.json'),
    ]);
    const worldTopology = (world.default ?? world) as unknown as Topology;
    const usTopology = (us.default ?? us) as unknown as Topology;
    return {
      countries: feature(worldTopology, worldTopology.objects['countries']) as FeatureCollection<Geometry>,
      states: feature(usTopology, usTopology.objects['states']) as FeatureCollection<Geometry>,
    };
  })();
  // A failed read is tried again with the next map.
  loaded.catch(() => (loaded = null));
  return loaded;
}
