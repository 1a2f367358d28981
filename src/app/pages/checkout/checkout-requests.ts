import type { Address } from '../../models/address';
import type { CartItem, Order } from '../../models/order';
import { PaymentType } from '../../models/payment';
import type { ApplePayRequest, ConfirmAffirmPaymentData } from '../../platform/payments/payments.port';
import type { TaxRequest } from '../../services/payment.service';
import { applePayLines, linesOf, type AppliedPromo } from './checkout-amounts';

/** The client secret of a charge answer, which carries it as `data`. */
export function clientSecretOf(answer: { data: string } | string): string {
  return typeof answer === 'string' ? answer : answer.data;
}

/** The step the buyer still has to take before this review, or null when the order is ready for it. */
export function missingStep(items: readonly CartItem[], order: Order | null): string | null {
  if (!order) return '/home/tabs/shop';
  if (!order.payment || (order.payment.type === PaymentType.card && !order.payment.id)) return '/checkout/payment';
  // A line at carrier rates needs its rate again after a new address or a regrouped cart.
  const boxed = new Set(items.filter((item) => !!item.shipment).map((item) => item.id));
  if (linesOf(order).some(({ line }) => boxed.has(line.id) && !line.rate_id)) return '/checkout/select-shipping';
  return null;
}

/** One tax question per line, on its goods and its shipping, to the order's address. */
export function taxRequests(order: Order): TaxRequest[] {
  return linesOf(order).map(({ seller, line }) => ({
    product_id: line.id,
    seller_id: seller,
    to_address: order.address,
    total: line.product_cost * (line.qty ?? 1),
    shipping: line.buyer_shipping_cost ?? 0,
  }));
}

/** The lender's confirmation: the shipping address doubles as the billing one. */
export function affirmConfirmation(a: Address, email: string | undefined, returnUrl: string): ConfirmAffirmPaymentData {
  const address = {
    line1: a.address_line1,
    city: a.city_locality,
    state: a.state_province,
    country: a.country_code,
    postal_code: a.postal_code,
  };
  const billing: ConfirmAffirmPaymentData['payment_method']['billing_details'] = { name: a.name, phone: a.phone, address };
  if (email) billing.email = email;
  return { payment_method: { billing_details: billing }, shipping: { name: a.name, phone: a.phone, address }, return_url: returnUrl };
}

/** The Apple Pay sheet's request for the order. */
export function applePayRequest(
  order: Order,
  promo: AppliedPromo | null,
  merchant: { merchantId: string; country?: string },
): ApplePayRequest {
  return {
    items: applePayLines(order, promo),
    supportedNetworks: ['visa', 'masterCard', 'discover', 'amex'],
    merchantCapabilities: ['3ds', 'debit', 'credit'],
    merchantIdentifier: merchant.merchantId,
    currencyCode: 'USD',
    countryCode: merchant.country || 'US',
    billingAddressRequirement: 'postcode',
    shippingAddressRequirement: 'none',
    shippingType: 'shipping',
  };
}

/** Payment states that may still end in a charge: only the others are final failures. */
const PENDING_STATUSES: ReadonlySet<string> = new Set(['processing', 'requires_capture']);

/** How a payment the buyer returned from stands. */
export function returnOutcome(status: string): 'paid' | 'pending' | 'failed' {
  if (status === 'succeeded') return 'paid';
  return PENDING_STATUSES.has(status) ? 'pending' : 'failed';
}
