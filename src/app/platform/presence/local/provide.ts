import { Provider } from '@angular/core';

export const PRESENCE_LOCAL_PROVIDERS: Provider[] = [];
