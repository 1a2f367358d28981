import { Provider } from '@angular/core';

export const DOCUMENTS_LOCAL_PROVIDERS: Provider[] = [];
