import { Provider } from '@angular/core';

export const SEARCH_LOCAL_PROVIDERS: Provider[] = [];
