import * as z from 'zod';

/** A postal address with the name and phone of the person at it. */
export const addressDocumentSchema = z.object({
  name: z.string().min(1),
  phone: z.string().min(1),
  city_locality: z.string().min(1),
  // Case is left alone: the backend's address validation returns the canonical form.
  country_code: z.string().min(1),
  postal_code: z.string().min(1),
  address_line1: z.string().min(1),
  address_line2: z.string().optional(),
  state_province: z.string().min(1),
  is_default: z.boolean().default(false),
  is_shop_location: z.boolean().optional(),
});

export type Address = z.output<typeof addressDocumentSchema>;

/** The payment provider's address form; its fields may come back null. */
export interface ProviderAddress {
  line1?: string | null;
  line2?: string | null;
  city?: string | null;
  state?: string | null;
  postal_code?: string | null;
  country?: string | null;
}

/**
 * A new address: blank (US, not default, not a shop location), or built from the
 * payment provider's address, which is the seller's shop location. Fields not given
 * stay absent, so the result is a draft that fails the schema until it is filled in.
 */
export function Address(name?: string | null, phone?: string | null, provider?: ProviderAddress | null): Address {
  const address: Partial<Address> = { country_code: 'US', is_default: false, is_shop_location: false };
  if (name) address.name = name;
  if (phone) address.phone = phone;
  if (provider) {
    copy(address, 'address_line1', provider.line1);
    if (provider.line2) address.address_line2 = provider.line2;
    copy(address, 'city_locality', provider.city);
    copy(address, 'state_province', provider.state);
    copy(address, 'postal_code', provider.postal_code);
    copy(address, 'country_code', provider.country);
    address.is_shop_location = true;
  }
  return address as Address;
}

function copy(
  address: Partial<Address>,
  key: 'address_line1' | 'city_locality' | 'state_province' | 'postal_code' | 'country_code',
  value: string | null | undefined,
): void {
  if (value !== undefined && value !== null) address[key] = value;
}
