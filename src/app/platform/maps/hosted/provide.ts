import { Provider } from '@angular/core';

import { MAPS } from '../maps.port';
import { HostedMaps } from './google-maps';

export const MAPS_HOSTED_PROVIDERS: Provider[] = [{ provide: MAPS, useClass: HostedMaps }];
