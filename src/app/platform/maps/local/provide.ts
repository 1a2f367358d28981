import { Provider } from '@angular/core';

import { MAPS } from '../maps.port';
import { LocalMaps } from './local-maps';

export const MAPS_LOCAL_PROVIDERS: Provider[] = [{ provide: MAPS, useClass: LocalMaps }];
