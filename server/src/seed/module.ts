import type { BackendModule } from '../core/backend';
import { filesOf } from '../files/files';
import { seedDemo } from './world';

/** Loads the demo world into a fresh data folder; `--seed empty` leaves it empty. */
export const seedModule: BackendModule = {
  name: 'seed',
  init() {},
  async seed(backend, kind) {
    if (kind !== 'demo') return;
    const started = performance.now();
    const summary = await seedDemo(backend);
    // Listings point at their thumbnails from the start, so the CDN copies are made
    // before the backend reports ready; an image that 404s once is never asked for again.
    await filesOf(backend).settle();
    backend.log.info('demo world seeded', { ...summary, ms: Math.round(performance.now() - started) });
  },
};
