import type { Order, OrderItem } from '../../models/order';
import type { LabelResult, ShippingRate } from '../../models/shipengine';
import type { User } from '../../models/user';
import type { LabelFields } from '../../services/label-lines';
import type { LabelEmailData } from '../../services/shipping.service';

/** The data of the e-mail that carries the label to the seller. */
export function labelEmailData(
  user: Pick<User, 'first'> | undefined,
  order: Pick<Order, 'order_num'> | undefined,
  rate: ShippingRate,
): LabelEmailData {
  return {
    first: user?.first ?? '',
    order_num: order?.order_num,
    service: rate.service_type,
    cost: (rate.total_amount ?? 0).toFixed(2),
    perc: 0.2,
  };
}

/**
 * The seller's lines a label is bought for: the ticked ones of the listed
 * products, in the listed order, and where the first of them stands in the
 * seller's list (the line the last slide shows).
 */
export function labelledLines(
  lines: readonly OrderItem[],
  productIds: readonly string[],
  ticks: Readonly<Record<string, boolean>>,
): { lines: OrderItem[]; trackingIndex: number } {
  const chosen = productIds
    .filter((id) => ticks[id])
    .map((id) => lines.find((l) => l.id === id))
    .filter((l): l is OrderItem => !!l);
  const first = chosen[0];
  return { lines: chosen, trackingIndex: first ? lines.indexOf(first) : 0 };
}

export function labelFields(label: LabelResult, rate: ShippingRate, paymentIntent: string): LabelFields {
  return {
    ship_engine_pi: paymentIntent,
    tracking_number: label.tracking_number,
    label_id: label.label_id,
    label_png: label.label_download?.png,
    label_pdf: label.label_download?.pdf,
    carrier: rate.carrier_friendly_name,
  };
}
