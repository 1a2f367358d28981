import type { BackendModule } from '../core/backend';
import { seedDemo } from './world';

/** Loads the demo world into a fresh data folder; `--seed empty` leaves it empty. */
export const seedModule: BackendModule = {
  name: 'seed',
  init() {},
  async seed(backend, kind) {
    if (kind !== 'demo') return;
    const started = performance.now();
    const summary = await seedDemo(backend);
    backend.log.info('demo world seeded', { ...summary, ms: Math.round(performance.now() - started) });
  },
};
