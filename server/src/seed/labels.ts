/*
 * The seeded orders' labels as the label area leaves an issued one: the
 * record `labels/{label_id}`, its 4 × 6 inch PDF and PNG under
 * `labels/<order id>/`, and the lines pointing at their download addresses.
 * Their numbers are registered with the carrier stand-in with the orders'
 * other parcels. Seeded labels were bought before the seed, so no payment is made.
 */
import type { Backend } from '../core/backend';
import type { DocData } from '../core/contracts';
import { filesOf } from '../files/files';
import { renderLabel, type SheetAddress } from '../functions/label-sheet';
import type { IssuedLabel } from '../functions/labels';
import type { StoredLine } from '../functions/order-builder';
import type { SeedParcel } from './checkout';

const SERVICE = 'USPS Priority Mail';

type LabelledLine = StoredLine & { label_id?: string; label_png?: string; label_pdf?: string; ship_engine_pi?: string };

/** Issues the label of every labelled line in `docs`, one per label id; gives how many. */
export async function seedLabels(backend: Backend, docs: Map<string, DocData>, parcels: SeedParcel[]): Promise<number> {
  const files = filesOf(backend);
  const issued = new Map<string, IssuedLabel>();
  for (const [path, order] of docs) {
    if (!path.startsWith('orders/') || !order['sellers']) continue;
    for (const [sellerId, lines] of Object.entries(order['sellers'] as Record<string, StoredLine[]>)) {
      for (const line of lines as LabelledLine[]) {
        if (!line.label_id || !line.tracking_number) continue;
        let label = issued.get(line.label_id);
        if (!label) {
          const seller = docs.get(`users/${sellerId}`)!;
          // From the shop location when the seller has one, else its first address.
          const addresses = (seller['addresses'] as (SheetAddress & { is_shop_location?: boolean })[]) ?? [];
          const from = addresses.find((a) => a.is_shop_location) ?? addresses[0];
          const parcel = parcels.find((p) => p.tracking_number === line.tracking_number && p.order_id === order['id']);
          const folder = `labels/${String(order['id'])}`;
          const { pdf, png } = await renderLabel({
            carrier: 'USPS',
            service: SERVICE,
            trackingNumber: line.tracking_number,
            labelId: line.label_id,
            orderNum: (order['order_num'] as number | undefined) ?? null,
            weightOunces: 16,
            insured: 0,
            from,
            to: order['address'] as SheetAddress,
          });
          files.put(`${folder}/${line.label_id}.pdf`, pdf, 'application/pdf');
          files.put(`${folder}/${line.label_id}.png`, png, 'image/png');
          label = {
            label_id: line.label_id,
            seller_id: sellerId,
            order_id: String(order['id']),
            product_ids: [],
            payment_id: line.ship_engine_pi ?? '',
            rate_id: line.rate_id ?? '',
            carrier: 'USPS',
            carrier_code: 'usps',
            service_type: SERVICE,
            tracking_number: line.tracking_number,
            label_png: files.downloadUrl(`${folder}/${line.label_id}.png`) ?? '',
            label_pdf: files.downloadUrl(`${folder}/${line.label_id}.pdf`) ?? '',
            created: parcel?.registered ?? (order['created'] as number),
          };
          issued.set(line.label_id, label);
        }
        label.product_ids.push(line.id);
        line.label_png = label.label_png;
        line.label_pdf = label.label_pdf;
      }
    }
  }
  for (const label of issued.values()) docs.set(`labels/${label.label_id}`, label as unknown as DocData);
  return issued.size;
}
