import type { User } from '../../models/user';
import type { PaymentsClient } from '../../platform/payments/payments.port';
import type { PaymentService, SavedCard } from '../../services/payment.service';
import type { ListingModel } from './listing-model';
import { BIKE_PACKAGES, type BikePackage } from './listing-tables';

export const NO_PAYMENT_CLIENT = 'An unexpected error occurred. Please try again.';
export const NO_CARD = 'Please select a payment method';

export function packageOf(value: number | null | undefined): BikePackage | undefined {
  return BIKE_PACKAGES.find((p) => p.value === value);
}

/** Only the second and third packages are paid, and only when a listing is created. */
export function isPaidPackage(value: number | null | undefined): boolean {
  return (packageOf(value)?.price ?? 0) > 0;
}

export interface PackagePurchase {
  payments: Pick<PaymentService, 'createPayment'>;
  stripe?: PaymentsClient;
  user?: User | null;
  card?: SavedCard;
  /** Shows the provider's refusal; the publish button comes back with it. */
  alert(header: string, message: string): Promise<void>;
}

/**
 * Charges the chosen paid package once per working copy and names the payment
 * in `bike_package_ch`. The backend prices it and, once the listing is written,
 * sets what the package gives. False: the card was refused and the seller told.
 */
export async function purchasePackage(model: ListingModel, deps: PackagePurchase): Promise<boolean> {
  if (!deps.user || !deps.stripe) throw new Error(NO_PAYMENT_CLIENT);
  if (!deps.card) throw new Error(NO_CARD);
  if (model.bike_package_ch) return true;
  const pkg = packageOf(model.bike_package);
  if (!pkg || !pkg.price) throw new Error(NO_PAYMENT_CLIENT);
  const { data: secret } = await deps.payments.createPayment(
    pkg.price,
    { seller_id: deps.user.uid, product_id: model.id ?? '', bike_package: String(pkg.value), title: model.title ?? '' },
    { product_ids: [model.id ?? ''], customer_id: deps.user.customer_id ?? '' },
  );
  const confirmed = await deps.stripe.confirmCardPayment(secret, { payment_method: deps.card.id });
  if (confirmed.error) {
    await deps.alert('Error', confirmed.error.message ?? '');
    return false;
  }
  model.bike_package_ch = confirmed.paymentIntent?.id ?? '';
  return true;
}
