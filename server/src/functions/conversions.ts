import * as z from 'zod';

import { analyticsOf } from '../analytics/analytics';
import type { BackendModule } from '../core/backend';
import type { AdminDocuments } from '../core/contracts';
import { increment } from '../../../src/app/platform/documents/field-values';
import { CallableError, functionsOf } from './registry';

/*
 * Marketing conversion reports. The hosted backend forwards them to ad
 * networks; here they are only recorded, for /dev/analytics.
 */
const record = z.record(z.string(), z.unknown());
// A listing without a price makes the app's total NaN, which the callable encoding sends as null.
const total = z.number().nullable();

const SCHEMAS = {
  v2_viewedProduct: z.object({ item: record, total }),
  v2_addToCart: z.object({ item: record, total }),
  v2_initiateCheckout: z.object({ items: z.array(record), total, isComplete: z.boolean().default(false) }),
};

/**
 * A product page view counts once per report in `product_views/{id}.views`,
 * for a listing that exists and a signed-in viewer who is not its seller.
 */
export function countView(documents: AdminDocuments, item: Record<string, unknown>, viewer: string | null): void {
  const id = item['id'];
  if (!viewer || typeof id !== 'string' || !id || id.includes('/')) return;
  const listing = documents.get(`products/${id}`);
  if (!listing || listing['seller_id'] === viewer) return;
  documents.set(`product_views/${id}`, { views: increment(1) }, { merge: true });
}

export const conversionsModule: BackendModule = {
  name: 'conversions',
  init(backend) {
    for (const [name, schema] of Object.entries(SCHEMAS)) {
      functionsOf(backend).register(name, (data, ctx) => {
        const parsed = schema.safeParse(data);
        if (!parsed.success) {
          const issue = parsed.error.issues[0];
          throw new CallableError('invalid-argument', `${name}: ${issue?.path.join('.') || 'argument'}: ${issue?.message ?? 'bad value'}`);
        }
        analyticsOf(backend).record('conversion', name, parsed.data, ctx.caller?.uid ?? null);
        if (name === 'v2_viewedProduct')
          countView(
            backend.service<AdminDocuments>('documents'),
            (parsed.data as { item: Record<string, unknown> }).item,
            ctx.caller?.uid ?? null,
          );
        return null;
      });
    }
  },
};
