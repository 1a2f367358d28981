import type { GeoSearchRenderState } from 'instantsearch.js/es/connectors/geo-search/connectGeoSearch';

import type { InteractiveMap, LatLng, LatLngBounds, MapMarker } from '../../../platform/maps/maps.port';
import { MARKER_SIZE, markerElement, type MapHit } from './map-marker';

export const SEARCH_AS_I_MOVE = 'Search as I move the map';
export const REDO_SEARCH = 'Redo search here';
export const MAP_ZOOM = 7;
export const MAP_MAX_ZOOM = 12;

export interface GeoRendererOptions {
  map: InteractiveMap;
  /** Where the map sits when there is nothing to show: the search position, else the fallback. */
  position(): LatLng;
  onMarkerClick(hit: MapHit, marker: MapMarker): void;
  doc?: Document;
}

type RenderArgs = Pick<
  GeoSearchRenderState<MapHit>,
  | 'items'
  | 'currentRefinement'
  | 'refine'
  | 'isRefineOnMapMove'
  | 'toggleRefineOnMapMove'
  | 'setMapMoveSinceLastRefine'
  | 'hasMapMoveSinceLastRefine'
>;

function boundsOf(points: readonly LatLng[]): LatLngBounds {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    northEast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
    southWest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
  };
}

/**
 * The geo-search renderer over the maps port: one marker per hit with a
 * position, the map fitted to the results unless the user has moved it since
 * the last area search, and the control that searches inside the visible area.
 */
export function geoRenderer(options: GeoRendererOptions) {
  const { map } = options;
  const doc = options.doc ?? document;
  const markers = new Map<string, MapMarker>();
  let latest: RenderArgs | undefined;
  // Moves the renderer makes itself are not the user's.
  let userInteraction = true;

  const control = doc.createElement('div');
  control.className = 'map-refine';
  const toggle = doc.createElement('button');
  toggle.type = 'button';
  toggle.className = 'map-refine-toggle';
  toggle.textContent = SEARCH_AS_I_MOVE;
  const redo = doc.createElement('button');
  redo.type = 'button';
  redo.className = 'map-refine-redo';
  redo.textContent = REDO_SEARCH;
  control.append(toggle, redo);

  const refineWithMap = () => latest?.refine(map.getBounds());
  const programmatic = (move: () => void) => {
    userInteraction = false;
    try {
      move();
    } finally {
      userInteraction = true;
    }
  };

  const updateControl = () => {
    const on = !!latest?.isRefineOnMapMove();
    const moved = !!latest?.hasMapMoveSinceLastRefine();
    toggle.hidden = on || moved;
    redo.hidden = on || !moved;
  };

  toggle.addEventListener('click', () => {
    latest?.toggleRefineOnMapMove();
    updateControl();
  });
  redo.addEventListener('click', () => {
    refineWithMap();
    updateControl();
  });

  const onUserMove = () => {
    if (userInteraction) latest?.setMapMoveSinceLastRefine();
  };

  const setUp = () => {
    map.addTopControl(control);
    map.on('center', onUserMove);
    map.on('zoom', onUserMove);
    map.on('dragstart', onUserMove);
    map.on('idle', () => {
      if (userInteraction && latest?.isRefineOnMapMove() && latest.hasMapMoveSinceLastRefine()) refineWithMap();
    });
  };

  const placeMarkers = (items: readonly MapHit[]) => {
    const present = new Map(items.filter((hit) => hit._geoloc).map((hit) => [hit.objectID, hit]));
    for (const [id, marker] of markers) {
      if (present.has(id)) continue;
      marker.remove();
      markers.delete(id);
    }
    for (const [id, hit] of present) {
      if (markers.has(id)) continue;
      const marker: MapMarker = map.addMarker({
        position: { lat: hit._geoloc!.lat, lng: hit._geoloc!.lng },
        content: markerElement(hit, doc),
        size: MARKER_SIZE,
        onClick: () => options.onMarkerClick(hit, marker),
      });
      markers.set(id, marker);
    }
  };

  const fit = (args: RenderArgs) => {
    if (args.hasMapMoveSinceLastRefine()) return;
    programmatic(() => {
      if (args.currentRefinement) map.fitBounds(args.currentRefinement, { padding: false });
      else if (markers.size)
        map.fitBounds(boundsOf([...markers.values()].map((m) => m.position)), { padding: true, maxZoom: MAP_MAX_ZOOM });
      else map.setView(options.position(), MAP_ZOOM);
    });
  };

  return (args: RenderArgs, isFirstRendering: boolean): void => {
    latest = args;
    if (isFirstRendering) {
      setUp();
      updateControl();
      return;
    }
    placeMarkers(args.items);
    fit(args);
    updateControl();
  };
}
