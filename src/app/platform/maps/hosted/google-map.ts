/// <reference types="google.maps" />
import { environment } from '../../../../environments/environment';
import type {
  FitOptions,
  InfoWindow,
  InteractiveMap,
  LatLng,
  LatLngBounds,
  MapEvent,
  MapMarker,
  MapOptions,
  MarkerOptions,
} from '../maps.port';

const SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';
const READY_CALLBACK = '__rutvaneMapsReady';
const GOOGLE_EVENTS: Record<MapEvent, string> = { center: 'center_changed', zoom: 'zoom_changed', dragstart: 'dragstart', idle: 'idle' };

let library: Promise<typeof google.maps> | null = null;

/** The hosted map library: the page's copy when it has one, else the script loaded once. */
function loadLibrary(key: string): Promise<typeof google.maps> {
  const loaded = (globalThis as { google?: typeof google }).google?.maps;
  if (loaded?.Map) return Promise.resolve(loaded);
  library ??= new Promise<typeof google.maps>((resolve, reject) => {
    (globalThis as Record<string, unknown>)[READY_CALLBACK] = () => resolve(google.maps);
    const script = document.createElement('script');
    script.src = `${SCRIPT_URL}?key=${encodeURIComponent(key)}&callback=${READY_CALLBACK}&loading=async`;
    script.async = true;
    script.onerror = () => {
      library = null;
      script.remove();
      reject(new Error('The map library could not be loaded.'));
    };
    document.head.appendChild(script);
  });
  return library;
}

/** An HTML marker: the element drawn over the map at a position. */
function htmlMarkerClass(maps: typeof google.maps) {
  return class HtmlMarker extends maps.OverlayView {
    constructor(
      private readonly position: google.maps.LatLng,
      private readonly element: HTMLElement,
      private readonly size: { width: number; height: number },
    ) {
      super();
      element.style.position = 'absolute';
      maps.OverlayView.preventMapHitsAndGesturesFrom(element);
    }
    override onAdd(): void {
      this.getPanes()?.overlayMouseTarget.appendChild(this.element);
    }
    override draw(): void {
      const point = this.getProjection()?.fromLatLngToDivPixel(this.position);
      if (!point) return;
      this.element.style.left = `${point.x - this.size.width / 2}px`;
      this.element.style.top = `${point.y - this.size.height / 2}px`;
    }
    override onRemove(): void {
      this.element.remove();
    }
  };
}

class GoogleMap implements InteractiveMap {
  private readonly HtmlMarker: ReturnType<typeof htmlMarkerClass>;

  constructor(
    private readonly maps: typeof google.maps,
    private readonly map: google.maps.Map,
  ) {
    this.HtmlMarker = htmlMarkerClass(maps);
  }

  getBounds(): LatLngBounds {
    const b = this.map.getBounds();
    const ne = b?.getNorthEast();
    const sw = b?.getSouthWest();
    return { northEast: { lat: ne?.lat() ?? 0, lng: ne?.lng() ?? 0 }, southWest: { lat: sw?.lat() ?? 0, lng: sw?.lng() ?? 0 } };
  }

  getZoom(): number {
    return this.map.getZoom() ?? 0;
  }

  setView(center: LatLng, zoom: number): void {
    this.map.setCenter(center);
    this.map.setZoom(zoom);
  }

  fitBounds(bounds: LatLngBounds, options: FitOptions): void {
    this.map.fitBounds(new this.maps.LatLngBounds(bounds.southWest, bounds.northEast), options.padding ? undefined : 0);
    // The library's fit has no zoom limit of its own: a single point would zoom right in.
    if (options.maxZoom !== undefined && this.getZoom() > options.maxZoom) this.map.setZoom(options.maxZoom);
  }

  addMarker(options: MarkerOptions): MapMarker {
    const element = document.createElement('div');
    element.appendChild(options.content);
    if (options.onClick) element.addEventListener('click', options.onClick);
    const marker = new this.HtmlMarker(new this.maps.LatLng(options.position), element, options.size);
    marker.setMap(this.map);
    return { position: { ...options.position }, remove: () => marker.setMap(null) };
  }

  openInfoWindow(content: HTMLElement, anchor: MapMarker): InfoWindow {
    const info = new this.maps.InfoWindow({ content, position: anchor.position, pixelOffset: new this.maps.Size(0, -20) });
    info.open({ map: this.map });
    return { close: () => info.close() };
  }

  addTopControl(element: HTMLElement): void {
    this.map.controls[this.maps.ControlPosition.TOP_CENTER].push(element);
  }

  on(event: MapEvent, listener: () => void): () => void {
    const handle = this.map.addListener(GOOGLE_EVENTS[event], listener);
    return () => handle.remove();
  }

  resize(): void {
    // The hosted map follows its container's size by itself.
  }

  destroy(): void {
    this.maps.event.clearInstanceListeners(this.map);
  }
}

/** A map of the hosted map library in the container, the library loaded with the configuration's maps key. */
export async function createGoogleMap(container: HTMLElement, options: MapOptions): Promise<InteractiveMap> {
  const maps = await loadLibrary(environment.mapsKey);
  const map = new maps.Map(container, {
    center: options.center,
    zoom: options.zoom,
    maxZoom: options.maxZoom,
    styles: options.styles as google.maps.MapTypeStyle[] | undefined,
    disableDefaultUI: true,
    clickableIcons: false,
  });
  return new GoogleMap(maps, map);
}
