import { Provider } from '@angular/core';

export const ANALYTICS_LOCAL_PROVIDERS: Provider[] = [];
