import { Provider } from '@angular/core';

export const FILES_LOCAL_PROVIDERS: Provider[] = [];
