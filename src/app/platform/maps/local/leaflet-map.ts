import * as L from 'leaflet';

import type {
  FitOptions,
  InfoWindow,
  InteractiveMap,
  LatLng,
  LatLngBounds,
  MapEvent,
  MapMarker,
  MapOptions,
  MapStyleRule,
  MarkerOptions,
} from '../maps.port';
import { loadAtlas } from './atlas';
import { addLeafletCss } from './leaflet-css';

export interface Palette {
  land: string;
  water: string;
  border: string;
}

const LIGHT: Palette = { land: '#f2efe9', water: '#aad3df', border: '#b9b2a6' };

function colourOf(styles: readonly MapStyleRule[], featureType: string | undefined, elementType: string): string | undefined {
  const rule = styles.find((r) => r.featureType === featureType && r.elementType === elementType);
  const styler = rule?.stylers.find((s): s is { color: string } => 'color' in s);
  return styler?.color;
}

/** The colours of the offline drawing, taken from the style rules it can draw. */
export function paletteOf(styles: readonly MapStyleRule[] = []): Palette {
  return {
    land: colourOf(styles, undefined, 'geometry') ?? LIGHT.land,
    water: colourOf(styles, 'water', 'geometry') ?? LIGHT.water,
    border: colourOf(styles, undefined, 'labels.text.fill') ?? LIGHT.border,
  };
}

const LEAFLET_EVENTS: Record<MapEvent, string> = { center: 'move', zoom: 'zoomend', dragstart: 'dragstart', idle: 'moveend' };
const FIT_PADDING: L.PointTuple = [40, 40];

const toLatLng = (p: LatLng): L.LatLng => L.latLng(p.lat, p.lng);

class LeafletMap implements InteractiveMap {
  constructor(
    private readonly map: L.Map,
    private readonly container: HTMLElement,
  ) {}

  getBounds(): LatLngBounds {
    const b = this.map.getBounds();
    return { northEast: { lat: b.getNorth(), lng: b.getEast() }, southWest: { lat: b.getSouth(), lng: b.getWest() } };
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  // Without animation, so the move's events come before the call returns.
  setView(center: LatLng, zoom: number): void {
    this.map.setView(toLatLng(center), zoom, { animate: false });
  }

  fitBounds(bounds: LatLngBounds, options: FitOptions): void {
    const box = L.latLngBounds(toLatLng(bounds.southWest), toLatLng(bounds.northEast));
    this.map.fitBounds(box, { padding: options.padding ? FIT_PADDING : [0, 0], maxZoom: options.maxZoom, animate: false });
  }

  addMarker(options: MarkerOptions): MapMarker {
    const { width, height } = options.size;
    const icon = L.divIcon({
      html: options.content as HTMLElement,
      className: 'rv-map-marker',
      iconSize: [width, height],
      iconAnchor: [width / 2, height / 2],
    });
    const marker = L.marker(toLatLng(options.position), { icon, keyboard: false }).addTo(this.map);
    if (options.onClick) marker.on('click', options.onClick);
    return { position: { ...options.position }, remove: () => marker.remove() };
  }

  openInfoWindow(content: HTMLElement, anchor: MapMarker): InfoWindow {
    const popup = L.popup({ closeButton: false, autoClose: false, closeOnClick: false, offset: [0, -14], maxWidth: 240 })
      .setLatLng(toLatLng(anchor.position))
      .setContent(content)
      .openOn(this.map);
    return { close: () => void this.map.closePopup(popup) };
  }

  addTopControl(element: HTMLElement): void {
    element.classList.add('rv-map-top-control');
    L.DomEvent.disableClickPropagation(element);
    this.container.appendChild(element);
  }

  on(event: MapEvent, listener: () => void): () => void {
    const name = LEAFLET_EVENTS[event];
    this.map.on(name, listener);
    return () => void this.map.off(name, listener);
  }

  resize(): void {
    this.map.invalidateSize({ animate: false });
  }

  destroy(): void {
    this.map.remove();
  }
}

/** An offline map: the countries and US states drawn from boundary data, no tiles. */
export async function createLeafletMap(container: HTMLElement, options: MapOptions): Promise<InteractiveMap> {
  addLeafletCss(container.ownerDocument);
  const palette = paletteOf(options.styles);
  const atlas = await loadAtlas();
  container.style.background = palette.water;
  const map = L.map(container, {
    center: toLatLng(options.center),
    zoom: options.zoom,
    maxZoom: options.maxZoom ?? 12,
    minZoom: 2,
    zoomControl: false,
    attributionControl: false,
    preferCanvas: true,
    worldCopyJump: true,
  });
  const shape = (weight: number): L.PathOptions => ({ color: palette.border, weight, fillColor: palette.land, fillOpacity: 1 });
  L.geoJSON(atlas.countries, { style: shape(1), interactive: false }).addTo(map);
  L.geoJSON(atlas.states, { style: shape(0.8), interactive: false }).addTo(map);
  return new LeafletMap(map, container);
}
