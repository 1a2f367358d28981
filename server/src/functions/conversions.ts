import * as z from 'zod';

import { analyticsOf } from '../analytics/analytics';
import type { BackendModule } from '../core/backend';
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
        return null;
      });
    }
  },
};
