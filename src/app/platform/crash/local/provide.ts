import { Provider } from '@angular/core';

export const CRASH_LOCAL_PROVIDERS: Provider[] = [];
