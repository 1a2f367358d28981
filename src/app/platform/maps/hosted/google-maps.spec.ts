import { vi } from 'vitest';

import { environment } from '../../../../environments/environment';
import { DARK_MAP_STYLE } from '../../../pages/bikes/bikes-map/map-style';
import { infoCard, type MapHit } from '../../../pages/bikes/bikes-map/map-marker';
import type { InteractiveMap, MapEvent } from '../maps.port';
import { HostedMaps } from './google-maps';

type Listener = () => void;
type Literal = { lat: number; lng: number };

// A stand-in for the hosted map library's namespace: MVC events fire synchronously,
// overlays are drawn into a pane inside the container, info windows render their
// content as the real one does (a string as markup, a node as it is).
class FakeLatLng {
  constructor(private readonly p: Literal) {}
  lat(): number {
    return this.p.lat;
  }
  lng(): number {
    return this.p.lng;
  }
}

class FakeLatLngBounds {
  constructor(
    readonly sw: Literal,
    readonly ne: Literal,
  ) {}
  getNorthEast(): FakeLatLng {
    return new FakeLatLng(this.ne);
  }
  getSouthWest(): FakeLatLng {
    return new FakeLatLng(this.sw);
  }
}

class FakeSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

const TOP_CENTER = 2;

class FakeMap {
  static made: FakeMap[] = [];
  readonly listeners = new Map<string, Set<Listener>>();
  readonly controls: Record<number, HTMLElement[]> = { [TOP_CENTER]: [] };
  readonly overlayPane = document.createElement('div');
  readonly floatPane = document.createElement('div');
  readonly fitted: unknown[][] = [];
  bounds?: FakeLatLngBounds;
  center: Literal;
  zoom: number;
  /** The zoom a fit lands on. */
  fitZoom = 14;

  constructor(
    readonly container: HTMLElement,
    readonly options: Record<string, unknown>,
  ) {
    this.center = options['center'] as Literal;
    this.zoom = options['zoom'] as number;
    container.append(this.overlayPane, this.floatPane);
    FakeMap.made.push(this);
  }
  addListener(name: string, listener: Listener): { remove(): void } {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    this.listeners.set(name, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }
  trigger(name: string): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener();
  }
  getBounds(): FakeLatLngBounds | undefined {
    return this.bounds;
  }
  getZoom(): number {
    return this.zoom;
  }
  setCenter(center: Literal): void {
    this.center = center;
    this.trigger('center_changed');
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.trigger('zoom_changed');
  }
  fitBounds(bounds: FakeLatLngBounds, padding?: number): void {
    this.fitted.push([bounds, padding]);
    this.setZoom(this.fitZoom);
  }
}

class FakeOverlayView {
  static preventMapHitsAndGesturesFrom = vi.fn();
  private map: FakeMap | null = null;
  onAdd(): void {}
  draw(): void {}
  onRemove(): void {}
  setMap(map: FakeMap | null): void {
    if (this.map) this.onRemove();
    this.map = map;
    if (map) {
      this.onAdd();
      this.draw();
    }
  }
  getPanes() {
    return this.map ? { overlayMouseTarget: this.map.overlayPane } : null;
  }
  getProjection() {
    // 10 px a degree, north up.
    return { fromLatLngToDivPixel: (p: FakeLatLng) => ({ x: p.lng() * 10, y: -p.lat() * 10 }) };
  }
}

class FakeInfoWindow {
  static made: FakeInfoWindow[] = [];
  private readonly box = document.createElement('div');
  constructor(readonly options: { content: string | Node; position: Literal; pixelOffset: FakeSize }) {
    FakeInfoWindow.made.push(this);
  }
  open({ map }: { map: FakeMap }): void {
    const { content } = this.options;
    if (typeof content === 'string') this.box.innerHTML = content;
    else this.box.replaceChildren(content);
    map.floatPane.append(this.box);
  }
  close(): void {
    this.box.remove();
  }
}

const fakeMaps = {
  Map: FakeMap,
  LatLng: FakeLatLng,
  LatLngBounds: FakeLatLngBounds,
  Size: FakeSize,
  OverlayView: FakeOverlayView,
  InfoWindow: FakeInfoWindow,
  ControlPosition: { TOP_CENTER },
  event: { clearInstanceListeners: (map: FakeMap) => map.listeners.clear() },
};

const scope = globalThis as unknown as Record<string, unknown>;
const OPTIONS = { center: { lat: 33.7, lng: -117.8 }, zoom: 7, maxZoom: 12, styles: DARK_MAP_STYLE };

function mapScripts(): HTMLScriptElement[] {
  return [...document.head.querySelectorAll<HTMLScriptElement>('script')].filter((s) => s.src.startsWith('https://maps.googleapis.com/'));
}

function icon(): SVGSVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.classList.add('bike-marker');
  return svg;
}

describe('HostedMaps', () => {
  afterEach(() => {
    delete scope['google'];
    for (const s of mapScripts()) s.remove();
    FakeMap.made.length = 0;
    FakeInfoWindow.made.length = 0;
    vi.clearAllMocks();
  });

  describe('loading the library', () => {
    const savedKey = environment.mapsKey;
    afterEach(() => (environment.mapsKey = savedKey));

    it('loads the script once with the escaped key, lets a failed load be tried again, and then reuses the library', async () => {
      environment.mapsKey = 'k&y=1 2/é';
      const maps = new HostedMaps();
      const container = () => document.createElement('div');

      const failing = [maps.createMap(container(), OPTIONS), maps.createMap(container(), OPTIONS)];
      // The map code itself loads lazily first.
      await vi.waitFor(() => expect(mapScripts()).toHaveLength(1));
      mapScripts()[0].dispatchEvent(new Event('error'));
      for (const attempt of failing) await expect(attempt).rejects.toThrow('The map library could not be loaded.');
      expect(mapScripts()).toHaveLength(0);

      const loading = [maps.createMap(container(), OPTIONS), maps.createMap(container(), OPTIONS)];
      await vi.waitFor(() => expect(mapScripts()).toHaveLength(1));
      const [script, ...others] = mapScripts();
      expect(others).toHaveLength(0);
      expect(script.src).toContain('key=k%26y%3D1%202%2F%C3%A9&');
      const address = new URL(script.src);
      expect(`${address.origin}${address.pathname}`).toBe('https://maps.googleapis.com/maps/api/js');
      expect(address.searchParams.get('key')).toBe('k&y=1 2/é');
      expect(script.async).toBe(true);

      // The library calls the named callback once its namespace is in place.
      scope['google'] = { maps: fakeMaps };
      (scope[address.searchParams.get('callback')!] as () => void)();
      await Promise.all(loading);
      await maps.createMap(container(), OPTIONS);
      expect(FakeMap.made).toHaveLength(3);
      expect(mapScripts()).toHaveLength(1);
    });
  });

  describe('a map', () => {
    let container: HTMLElement;
    let map: InteractiveMap;
    let fake: FakeMap;

    beforeEach(async () => {
      scope['google'] = { maps: fakeMaps };
      container = document.createElement('div');
      map = await new HostedMaps().createMap(container, OPTIONS);
      fake = FakeMap.made[0];
    });

    it('is made in the given container with the centre, zoom, zoom limit and style', () => {
      expect(mapScripts()).toHaveLength(0);
      expect(fake.container).toBe(container);
      expect(fake.options).toMatchObject({ center: OPTIONS.center, zoom: 7, maxZoom: 12, styles: DARK_MAP_STYLE });
      expect(map.getZoom()).toBe(7);
    });

    it('reads the visible area as north-east and south-west corners', () => {
      fake.bounds = new FakeLatLngBounds({ lat: 33, lng: -118.5 }, { lat: 34.4, lng: -117.1 });
      expect(map.getBounds()).toEqual({ northEast: { lat: 34.4, lng: -117.1 }, southWest: { lat: 33, lng: -118.5 } });
    });

    it('moves the view and fits areas with or without the edge margin', () => {
      map.setView({ lat: 40, lng: -105 }, 9);
      expect([fake.center, map.getZoom()]).toEqual([{ lat: 40, lng: -105 }, 9]);

      const area = { northEast: { lat: 34, lng: -117 }, southWest: { lat: 33, lng: -118 } };
      map.fitBounds(area, { padding: true });
      map.fitBounds(area, { padding: false });
      expect(fake.fitted).toEqual([
        [new FakeLatLngBounds(area.southWest, area.northEast), undefined],
        [new FakeLatLngBounds(area.southWest, area.northEast), 0],
      ]);
    });

    it('keeps a fit within its zoom limit', () => {
      fake.fitZoom = 15;
      map.fitBounds({ northEast: { lat: 34, lng: -117 }, southWest: { lat: 34, lng: -117 } }, { padding: true, maxZoom: 10 });
      expect(map.getZoom()).toBe(10);
      fake.fitZoom = 8;
      map.fitBounds({ northEast: { lat: 35, lng: -116 }, southWest: { lat: 33, lng: -118 } }, { padding: true, maxZoom: 10 });
      expect(map.getZoom()).toBe(8);
    });

    it('draws a marker centred on its position, reports taps, and takes it away on remove', () => {
      const tapped = vi.fn();
      const first = map.addMarker({ position: { lat: 3, lng: 4 }, content: icon(), size: { width: 50, height: 50 }, onClick: tapped });
      const second = map.addMarker({ position: { lat: -1, lng: 2 }, content: icon(), size: { width: 20, height: 10 } });
      expect(first.position).toEqual({ lat: 3, lng: 4 });

      const drawn = [...fake.overlayPane.children] as HTMLElement[];
      expect(drawn).toHaveLength(2);
      expect(drawn.map((el) => el.querySelector('svg.bike-marker'))).not.toContain(null);
      expect(drawn.map((el) => [el.style.position, el.style.left, el.style.top])).toEqual([
        ['absolute', '15px', '-55px'],
        ['absolute', '10px', '5px'],
      ]);
      expect(FakeOverlayView.preventMapHitsAndGesturesFrom).toHaveBeenCalledWith(drawn[0]);

      drawn[0].querySelector('svg')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      expect(tapped).toHaveBeenCalledTimes(1);

      first.remove();
      expect([...fake.overlayPane.children]).toEqual([drawn[1]]);
      second.remove();
      expect(fake.overlayPane.children).toHaveLength(0);
    });

    it('shows a card above its marker with a title that has markup as plain text, and closes it', () => {
      const marker = map.addMarker({ position: { lat: 3, lng: 4 }, content: icon(), size: { width: 50, height: 50 } });
      const title = '<img src=x onerror="alert(1)"><b>KTM</b> 450';
      const hit: MapHit = { objectID: 'p1', title, price: 5000, make: 'ktm', slug: 'ktm-450', thumbnail: '' };
      const info = map.openInfoWindow(
        infoCard(hit, '$5,000.00', () => undefined),
        marker,
      );

      const { options } = FakeInfoWindow.made[0];
      expect(options.position).toEqual({ lat: 3, lng: 4 });
      expect(options.pixelOffset.height).toBeLessThan(0);
      expect(fake.floatPane.querySelector('h4')?.textContent).toBe(title);
      expect(fake.floatPane.querySelector('b, img[src="x"]')).toBeNull();

      info.close();
      expect(fake.floatPane.children).toHaveLength(0);
    });

    it('places a top control in the top centre', () => {
      const control = document.createElement('div');
      map.addTopControl(control);
      expect(fake.controls[TOP_CENTER]).toEqual([control]);
    });

    it.each([
      ['center', 'center_changed'],
      ['zoom', 'zoom_changed'],
      ['dragstart', 'dragstart'],
      ['idle', 'idle'],
    ] as [MapEvent, string][])("passes the library's %s event on until the listener is removed", (event, libraryEvent) => {
      const heard = vi.fn();
      const off = map.on(event, heard);
      fake.trigger(libraryEvent);
      expect(heard).toHaveBeenCalledTimes(1);
      off();
      fake.trigger(libraryEvent);
      expect(heard).toHaveBeenCalledTimes(1);
    });

    it('stops every listener when destroyed', () => {
      const heard = vi.fn();
      const offs = (['center', 'zoom', 'dragstart', 'idle'] as MapEvent[]).map((event) => map.on(event, heard));
      map.destroy();
      for (const name of ['center_changed', 'zoom_changed', 'dragstart', 'idle']) fake.trigger(name);
      expect(heard).not.toHaveBeenCalled();
      // Removing a listener after the map is gone does no harm.
      for (const off of offs) off();
    });
  });
});
