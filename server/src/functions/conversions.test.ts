import type { Backend } from '../core/backend';
import type { AdminDocuments } from '../core/contracts';
import { testBackend } from '../testing/backend';
import { functionsOf } from './registry';

let backend: Backend;
let docs: AdminDocuments;
beforeAll(async () => {
  backend = await testBackend();
  docs = backend.service<AdminDocuments>('documents');
  docs.set('products/p1', { id: 'p1', seller_id: 'seller', title: 'Jersey', price: 75 });
});
afterAll(() => backend.close());

const view = (uid: string | null, item: Record<string, unknown>) =>
  functionsOf(backend).invoke(backend, 'v2_viewedProduct', { item, total: 75 }, uid ? { uid, claims: {} } : null);
const views = (id: string) => docs.get(`product_views/${id}`)?.['views'];

describe('view counts', () => {
  it('counts each report of a buyer and none of the seller, signed-out callers or missing listings', async () => {
    await view('buyer', { id: 'p1' });
    await view('buyer', { id: 'p1' });
    await view('seller', { id: 'p1' });
    await view(null, { id: 'p1' });
    await view('buyer', { id: 'gone' });
    await view('buyer', { id: 'p1/../users/x' });
    expect(views('p1')).toBe(2);
    expect(docs.get('product_views/gone')).toBeNull();
  });
});
