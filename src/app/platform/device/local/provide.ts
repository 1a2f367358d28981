import { Provider } from '@angular/core';

export const DEVICE_LOCAL_PROVIDERS: Provider[] = [];
