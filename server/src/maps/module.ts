import type { BackendModule } from '../core/backend';
import { parseMapRequest } from './params';
import { renderPng } from './render';

/*
 *   GET /maps/staticmap?center=..&zoom=..&size=..[&path=..][&style=..]   a PNG map image
 *
 * The stand-in for the hosted static map service; a bad parameter is a 400
 * naming it. Recent images are kept, since screens ask for the same map again.
 */
const CACHE_SIZE = 64;

export const mapsModule: BackendModule = {
  name: 'maps',
  init(backend) {
    const cache = new Map<string, Buffer>();
    backend.router.get('/maps/staticmap', async (ctx) => {
      const req = parseMapRequest(ctx.query);
      const key = JSON.stringify(req);
      let png = cache.get(key);
      if (png) cache.delete(key);
      else png = await renderPng(req);
      cache.set(key, png);
      if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
      ctx.send(200, png, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' });
    });
  },
};
