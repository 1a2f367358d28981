import { Provider } from '@angular/core';

// The hosted adapter set: every port answered by the hosted services.
export const PLATFORM_PROVIDERS: Provider[] = [];
