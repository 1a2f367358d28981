import { InjectionToken } from '@angular/core';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface LatLngBounds {
  northEast: LatLng;
  southWest: LatLng;
}

/** One rule of a map style, in the hosted map library's styling form. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: ({ visibility: 'on' | 'off' | 'simplified' } | { color: string })[];
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  maxZoom?: number;
  /** Style rules; an adapter applies those it can draw. */
  styles?: readonly MapStyleRule[];
}

export interface FitOptions {
  /** The library's own edge margin around the fitted area (false: none). */
  padding: boolean;
  maxZoom?: number;
}

/** The moves a map reports. `idle` comes once a move or zoom has come to rest. */
export type MapEvent = 'center' | 'zoom' | 'dragstart' | 'idle';

export interface MapMarker {
  readonly position: LatLng;
  remove(): void;
}

export interface MarkerOptions {
  position: LatLng;
  /** The marker's drawing, centred on the position. */
  content: HTMLElement | SVGElement;
  size: { width: number; height: number };
  onClick?: () => void;
}

export interface InfoWindow {
  close(): void;
}

/**
 * An interactive map. Moves made through `setView` and `fitBounds` report
 * their events before the call returns, so a caller can tell them from the
 * user's own moves.
 */
export interface InteractiveMap {
  getBounds(): LatLngBounds;
  getZoom(): number;
  setView(center: LatLng, zoom: number): void;
  fitBounds(bounds: LatLngBounds, options: FitOptions): void;
  addMarker(options: MarkerOptions): MapMarker;
  /** Opens a card anchored above a marker. */
  openInfoWindow(content: HTMLElement, anchor: MapMarker): InfoWindow;
  /** Places an element over the map, centred near its top edge. */
  addTopControl(element: HTMLElement): void;
  /** Returns the function that removes the listener. */
  on(event: MapEvent, listener: () => void): () => void;
  /** To call after the container was hidden or resized. */
  resize(): void;
  destroy(): void;
}

/** Interactive maps, drawn by the hosted map library or offline from boundary data. */
export interface MapsPort {
  createMap(container: HTMLElement, options: MapOptions): Promise<InteractiveMap>;
}

export const MAPS = new InjectionToken<MapsPort>('MAPS');
