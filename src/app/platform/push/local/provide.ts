import { Provider } from '@angular/core';

export const PUSH_LOCAL_PROVIDERS: Provider[] = [];
