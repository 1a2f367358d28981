import { Injectable } from '@angular/core';

import type { InteractiveMap, MapOptions, MapsPort } from '../maps.port';

/**
 * Maps of the hosted map library. Its loader and the map code load with the
 * first map, never with the app.
 */
@Injectable()
export class HostedMaps implements MapsPort {
  async createMap(container: HTMLElement, options: MapOptions): Promise<InteractiveMap> {
    const { createGoogleMap } = await import('./google-map');
    return createGoogleMap(container, options);
  }
}
