import { CurrencyPipe } from '@angular/common';
import { Component, ElementRef, Input, NgZone, OnDestroy, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';

import { FirebaseService } from '../../../services/firebase.service';
import { MAPS, type InfoWindow, type InteractiveMap, type LatLng, type MapMarker } from '../../../platform/maps/maps.port';
import type { BikesSearch } from '../bikes-search';
import { MAP_MAX_ZOOM, MAP_ZOOM, geoRenderer } from './geo-renderer';
import { infoCard, type MapHit } from './map-marker';
import { mapStyle } from './map-style';

/** Where the map sits without a known position. */
export const FALLBACK_POSITION: LatLng = Object.freeze({ lat: 33.7, lng: -117.8 });

/**
 * The Map view of the bikes tab. The map and its geo-search widget are built
 * on the first `show()` and kept while the tab lives; later switches to the
 * view only let the map take its container's size again.
 */
@Component({
  selector: 'app-bikes-map',
  template: '<div id="map" #map></div>',
  styleUrls: ['./bikes-map.component.scss'],
  standalone: false,
})
export class BikesMapComponent implements OnDestroy {
  private readonly maps = inject(MAPS);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly currency = inject(CurrencyPipe);
  private readonly firebase = inject(FirebaseService);

  @Input({ required: true }) search!: BikesSearch;
  /** The device or fallback position, once known. */
  @Input() position?: LatLng;

  @ViewChild('map', { static: true }) private container!: ElementRef<HTMLElement>;

  /** Every card opened on this map, in opening order; closed ones stay. */
  readonly infoWindows: InfoWindow[] = [];
  /** The map on which a marker was last tapped. */
  map?: InteractiveMap;

  private interactive?: InteractiveMap;
  private building?: Promise<void>;
  private destroyed = false;

  /** Builds the map the first time; afterwards fits it to its container again. */
  show(): Promise<void> {
    if (this.building) {
      this.interactive?.resize();
      return this.building;
    }
    this.building = this.build().catch((error) => {
      // A later switch to the map tries again.
      this.building = undefined;
      throw error;
    });
    return this.building;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.search?.removeMapWidget();
    this.interactive?.destroy();
  }

  private async build(): Promise<void> {
    const dark = document.body.classList.contains('dark');
    const [interactive, { default: connectGeoSearch }] = await Promise.all([
      this.zone.runOutsideAngular(() =>
        this.maps.createMap(this.container.nativeElement, {
          center: this.position ?? FALLBACK_POSITION,
          zoom: MAP_ZOOM,
          maxZoom: MAP_MAX_ZOOM,
          styles: mapStyle(dark),
        }),
      ),
      import('instantsearch.js/es/connectors/geo-search/connectGeoSearch'),
    ]);
    if (this.destroyed) {
      interactive.destroy();
      return;
    }
    this.interactive = interactive;
    const renderer = geoRenderer({
      map: interactive,
      position: () => this.position ?? FALLBACK_POSITION,
      onMarkerClick: (hit, marker) => this.zone.run(() => this.openCard(interactive, hit, marker)),
    });
    const widget = connectGeoSearch((state, first) =>
      this.zone.runOutsideAngular(() => renderer(state as unknown as Parameters<typeof renderer>[0], first)),
    )({
      enableRefineOnMapMove: false,
    });
    await this.search.addMapWidget(widget);
  }

  private openCard(map: InteractiveMap, hit: MapHit, marker: MapMarker): void {
    const price = this.currency.transform(hit.price, 'USD', 'symbol', '1.2-2') ?? '';
    const card = infoCard(hit, price, () => this.zone.run(() => this.openListing(hit)));
    for (const info of this.infoWindows) info.close();
    this.infoWindows.push(map.openInfoWindow(card, marker));
    if (this.map !== map) {
      this.map = map;
      map.on('zoom', () => this.infoWindows.forEach((info) => info.close()));
    }
  }

  private openListing(hit: MapHit): void {
    if (!hit.slug) return;
    this.router.navigateByUrl(`/product/${encodeURIComponent(hit.slug)}`).catch((error) => this.firebase.recordException(error));
  }
}
