import type { BackendModule } from './core/backend';
import { functionsModule } from './functions/registry';
import { searchModule } from './search/module';

// Every area of the backend, in load order: later areas may use the services
// of earlier ones.
export const MODULES: BackendModule[] = [
  functionsModule,
  searchModule,
];
