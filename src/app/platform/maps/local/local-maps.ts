import { Injectable } from '@angular/core';

import type { InteractiveMap, MapOptions, MapsPort } from '../maps.port';

/**
 * Maps drawn offline with Leaflet over public boundary data. The map library
 * and the data load with the first map, never with the app.
 */
@Injectable()
export class LocalMaps implements MapsPort {
  async createMap(container: HTMLElement, options: MapOptions): Promise<InteractiveMap> {
    const { createLeafletMap } = await import('./leaflet-map');
    return createLeafletMap(container, options);
  }
}
