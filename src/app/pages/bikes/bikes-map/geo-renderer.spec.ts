import type { InteractiveMap, LatLng, LatLngBounds, MapEvent, MapMarker, MarkerOptions } from '../../../platform/maps/maps.port';
import { REDO_SEARCH, SEARCH_AS_I_MOVE, geoRenderer } from './geo-renderer';
import type { MapHit } from './map-marker';

/** A map that records what the renderer asks of it; `userMoves` fires its events as a user would. */
function fakeMap() {
  const listeners = new Map<MapEvent, (() => void)[]>();
  const emit = (event: MapEvent) => listeners.get(event)?.forEach((l) => l());
  const markers: (MarkerOptions & { removed: boolean })[] = [];
  const calls: string[] = [];
  let control: HTMLElement | undefined;
  const bounds: LatLngBounds = { northEast: { lat: 34, lng: -116 }, southWest: { lat: 33, lng: -118 } };
  const map: InteractiveMap = {
    getBounds: () => bounds,
    getZoom: () => 7,
    // Programmatic moves report their events at once, as the adapters do.
    setView: (center, zoom) => {
      calls.push(`view ${center.lat},${center.lng} ${zoom}`);
      emit('center');
      emit('idle');
    },
    fitBounds: (box, options) => {
      calls.push(
        `fit ${box.northEast.lat},${box.northEast.lng},${box.southWest.lat},${box.southWest.lng} ${options.padding ? 'margin' : 'exact'} ${options.maxZoom ?? ''}`.trim(),
      );
      emit('center');
      emit('zoom');
      emit('idle');
    },
    addMarker: (options) => {
      const entry = { ...options, removed: false };
      markers.push(entry);
      const marker: MapMarker = { position: options.position, remove: () => (entry.removed = true) };
      return marker;
    },
    openInfoWindow: () => ({ close: () => undefined }),
    addTopControl: (element) => (control = element),
    on: (event, listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return () => undefined;
    },
    resize: () => undefined,
    destroy: () => undefined,
  };
  return {
    map,
    calls,
    live: () => markers.filter((m) => !m.removed),
    control: () => control!,
    userMoves: () => {
      emit('dragstart');
      emit('center');
      emit('idle');
    },
  };
}

const hit = (objectID: string, lat?: number, lng?: number): MapHit => ({
  objectID,
  title: `Bike ${objectID}`,
  make: 'KTM',
  slug: objectID,
  thumbnail: '',
  price: 1000,
  ...(lat !== undefined ? { _geoloc: { lat, lng: lng! } } : {}),
});

/** The connector's side: its refinement state, as it hands it to the renderer. */
function connector() {
  const state = { onMove: false, moved: false, refinement: undefined as LatLngBounds | undefined };
  const refine = vi.fn((box: LatLngBounds) => {
    state.refinement = box;
    state.moved = false;
  });
  const args = (items: MapHit[]) => ({
    items,
    currentRefinement: state.refinement,
    refine,
    isRefineOnMapMove: () => state.onMove,
    toggleRefineOnMapMove: () => (state.onMove = !state.onMove),
    setMapMoveSinceLastRefine: () => (state.moved = true),
    hasMapMoveSinceLastRefine: () => state.moved,
  });
  return { state, refine, args };
}

const FALLBACK: LatLng = { lat: 33.7, lng: -117.8 };

describe('the geo-search renderer', () => {
  let map: ReturnType<typeof fakeMap>;
  let conn: ReturnType<typeof connector>;
  let clicked: string[];
  let render: ReturnType<typeof geoRenderer>;

  beforeEach(() => {
    map = fakeMap();
    conn = connector();
    clicked = [];
    render = geoRenderer({ map: map.map, position: () => FALLBACK, onMarkerClick: (h) => clicked.push(h.objectID) });
    render(conn.args([]) as never, true);
  });

  const buttons = () => [...map.control().querySelectorAll('button')].filter((b) => !b.hidden).map((b) => b.textContent);

  describe('markers', () => {
    it('keeps the markers of hits still present, removes the others and skips hits without a position', () => {
      render(conn.args([hit('a', 33, -117), hit('b', 34, -118), hit('nowhere')]) as never, false);
      const [a] = map.live();
      render(conn.args([hit('a', 33, -117), hit('c', 35, -119)]) as never, false);
      expect(map.live().map((m) => m.position)).toEqual([
        { lat: 33, lng: -117 },
        { lat: 35, lng: -119 },
      ]);
      expect(map.live()[0]).toBe(a);
      map.live()[1].onClick!();
      expect(clicked).toEqual(['c']);
    });
  });

  describe('fitting', () => {
    it.each<[string, () => MapHit[], string]>([
      [
        'fits several markers with a margin, never past zoom 12',
        () => [hit('a', 33, -117), hit('b', 35, -119)],
        'fit 35,-117,33,-119 margin 12',
      ],
      ['fits one marker at zoom 12 at most', () => [hit('a', 33, -117)], 'fit 33,-117,33,-117 margin 12'],
      ['centres on the position at zoom 7 without markers', () => [hit('nowhere')], 'view 33.7,-117.8 7'],
    ])('%s', (_case, items, expected) => {
      render(conn.args(items()) as never, false);
      expect(map.calls).toEqual([expected]);
    });

    it('fits an area search exactly to its area, and leaves a map the user has moved where it is', () => {
      conn.state.refinement = { northEast: { lat: 36, lng: -110 }, southWest: { lat: 32, lng: -115 } };
      render(conn.args([hit('a', 33, -112)]) as never, false);
      expect(map.calls).toEqual(['fit 36,-110,32,-115 exact']);
      map.userMoves();
      render(conn.args([hit('b', 34, -113)]) as never, false);
      expect(map.calls).toHaveLength(1);
    });
  });

  describe('the area control', () => {
    it(`offers "${SEARCH_AS_I_MOVE}" first and "${REDO_SEARCH}" only after the user's own move`, () => {
      render(conn.args([hit('a', 33, -117), hit('b', 35, -119)]) as never, false);
      // The renderer's own fitting is no move of the user's.
      expect(buttons()).toEqual([SEARCH_AS_I_MOVE]);
      map.userMoves();
      render(conn.args([hit('a', 33, -117)]) as never, false);
      expect(buttons()).toEqual([REDO_SEARCH]);
      expect(conn.refine).not.toHaveBeenCalled();

      map.control().querySelector<HTMLButtonElement>('.map-refine-redo')!.click();
      expect(conn.refine).toHaveBeenCalledWith(map.map.getBounds());
      expect(buttons()).toEqual([SEARCH_AS_I_MOVE]);
    });

    it('once switched on, hides itself and searches the area after each move comes to rest', () => {
      map.control().querySelector<HTMLButtonElement>('.map-refine-toggle')!.click();
      expect(buttons()).toEqual([]);
      render(conn.args([hit('a', 33, -117)]) as never, false);
      expect(conn.refine).not.toHaveBeenCalled();
      map.userMoves();
      expect(conn.refine).toHaveBeenCalledTimes(1);
      map.userMoves();
      expect(conn.refine).toHaveBeenCalledTimes(2);
      expect(buttons()).toEqual([]);
    });
  });
});
