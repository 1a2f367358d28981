import { ENVIRONMENT_INITIALIZER, Provider, inject } from '@angular/core';

import { initAlgolia } from '../../../algolia';
import { SEARCH } from '../search.port';
import { LocalSearch } from './local-search';

export const SEARCH_LOCAL_PROVIDERS: Provider[] = [
  { provide: SEARCH, useClass: LocalSearch },
  // The search module is set up as the app starts, before any screen searches.
  { provide: ENVIRONMENT_INITIALIZER, multi: true, useValue: () => initAlgolia(inject(SEARCH)) },
];
