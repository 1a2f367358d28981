import { Provider } from '@angular/core';

export const FUNCTIONS_LOCAL_PROVIDERS: Provider[] = [];
