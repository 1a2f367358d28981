import { ENVIRONMENT_INITIALIZER, Provider, inject } from '@angular/core';

import { initAlgolia } from '../../../algolia';
import { SEARCH } from '../search.port';
import { HostedSearch } from './hosted-search';

export const SEARCH_HOSTED_PROVIDERS: Provider[] = [
  { provide: SEARCH, useClass: HostedSearch },
  // The search module is set up as the app starts, before any screen searches.
  { provide: ENVIRONMENT_INITIALIZER, multi: true, useValue: () => initAlgolia(inject(SEARCH)) },
];
