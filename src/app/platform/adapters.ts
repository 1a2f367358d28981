import { Provider } from '@angular/core';

// The local adapter set: every port answered by the local backend.
export const PLATFORM_PROVIDERS: Provider[] = [];
