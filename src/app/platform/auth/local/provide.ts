import { Provider } from '@angular/core';

export const AUTH_LOCAL_PROVIDERS: Provider[] = [];
