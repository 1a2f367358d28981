import * as z from 'zod';

import { addressDocumentSchema } from './address';
import type { User } from './user';

export const mainCatTypes = ['Accessories', 'Collectibles', 'Bike Parts', 'Dirt Bikes', 'Experiences', 'Riding Gear'] as const;
export const conditionTypes = ['New', 'Used'] as const;
/** Men, women, youth, unisex. */
export const genderTypes = ['M', 'W', 'Y', 'U'] as const;
export const letterSizes = ['XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL'] as const;
export const curatedListsSchema = z.enum(['a-kit-suspensions', 'bikes-of-the-week', 'deals-and-steals', 'deals-under-200', 'staff-picks']);
export const bikePackages = [1, 2, 3] as const;
/** The catalogue's level-2 node of jersey and pant sets under "Gear". */
export const GEAR_COMBOS = 'Jersey & Pant Combos';
export const insuranceProviders = ['carrier', 'shipsurance', 'third_party', 'none'] as const;

/** Choices of `category1` for a dirt bike; new dirt-bike listings start at the first. */
export const BIKE_TYPES = ['Motocross', 'Trail/Enduro', 'Vintage', 'Pit Bike'] as const;

export type MainCategory = (typeof mainCatTypes)[number];
export type Condition = (typeof conditionTypes)[number];
export type Gender = (typeof genderTypes)[number];
export type LetterSize = (typeof letterSizes)[number];
export type CuratedList = z.output<typeof curatedListsSchema>;

/** Milliseconds since the epoch, whole, within a sane window (2001 to 2065). */
export const dateTimeSchema = z.number().int().min(1000000000000).max(3000000000000);

/** A time field whose absence means "now": the clock is read at each parse. */
const timeNow = () => dateTimeSchema.default(() => Date.now());

export const bikeSchema = z.object({
  make: z.string(),
  year: z.number().optional(),
  model: z.string().optional(),
  imageUrl: z.string().optional(),
  downloadUrl: z.string().optional(),
});

export const imageSchema = z.object({
  download_url: z.string().optional(),
  thumb: z.string(),
  full: z.string(),
});

export const fitmentSchema = z.object({
  bikes: z.array(bikeSchema),
  universal: z.boolean(),
});

export const geolocSchema = z.object({
  lat: z.number(),
  lng: z.number(),
});

export const sizeSchema = z.object({
  letter: z.enum(letterSizes).optional(),
  number: z.number().optional(),
  letter1: z.enum(letterSizes).optional(),
});

export const VariationSchema = z.object({
  price: z.number(),
  size: z.union([z.string(), z.number()]),
  qty: z.number().default(1),
  is_number: z.boolean().default(false),
});

export const shippingCostSchema = z.object({
  // Checkout adds it to the total: a negative cost would take money off.
  cost: z.number().min(0),
  code: z.string(),
  name: z.string(),
  enabled: z.boolean().optional(),
});

export const weightSchema = z.object({
  value: z.number().min(1),
  unit: z.literal('ounce'),
});

export const dimensionsSchema = z
  .object({
    unit: z.literal('inch'),
    length: z.number(),
    width: z.number(),
    height: z.number(),
  })
  .refine((d) => d.length > 0 || d.width > 0 || d.height > 0, {
    message: 'At least one dimension is required',
    // Only meaningful once every dimension is a number in inches.
    when: (payload) => payload.issues.length === 0,
  });

export const insuredValueSchema = z.object({
  currency: z.literal('usd'),
  amount: z.number(),
});

export const packageSchema = z.object({
  weight: weightSchema,
  dimensions: dimensionsSchema,
  insurance_provider: z.enum(insuranceProviders).optional(),
  insured_value: insuredValueSchema.optional(),
});

export const shipmentSchema = z.object({
  ship_from: addressDocumentSchema,
  package: packageSchema,
});

/** Screens attach a copy of the seller's record; it is carried untested but not shared with the input. */
const attachedSeller = z.custom<User>().transform((value) => {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
});

const money = () => z.number().min(0);

/** A listing, `products/{id}`. */
export const productDocumentSchema = z.object({
  id: z.string(),
  account_id: z.string().optional(),
  bike_package: z.literal(bikePackages).optional(),
  bike_package_ch: z.string().optional(),
  bought_by: z.array(z.string()).optional(),
  brand: z.string().default(''),
  bumps: z.number().int().default(0),
  category: z.enum(mainCatTypes).default('Riding Gear'),
  category1: z.string().nullable().optional(),
  category2: z.string().nullable().optional(),
  category3: z.string().nullable().optional(),
  categories: z.array(z.string()),
  cause: z.string().optional(),
  color: z.string().optional(),
  condition: z.enum(conditionTypes),
  country_code: z.string().toUpperCase(),
  created: timeNow(),
  curated_lists: z.array(curatedListsSchema).optional(),
  date_added: dateTimeSchema.optional(),
  date_featured: dateTimeSchema.optional(),
  date_updated: timeNow(),
  description: z.string().min(1, 'Description is required'),
  description_html: z.string().optional(),
  end_time: dateTimeSchema.optional(),
  engine: z.number().optional(),
  favorite_count: z.number().int().default(0),
  fitting_bikes: fitmentSchema.optional(),
  from_web: z.boolean().default(false),
  gender: z.enum(genderTypes).optional(),
  hash: z.string().optional(),
  has_variations: z.boolean().default(false),
  images: z.array(imageSchema).min(1, 'At least one image is required'),
  is_auction: z.boolean().default(false),
  is_auction_live: z.boolean().optional(),
  is_draft: z.boolean().default(false),
  is_featured: z.boolean().default(false),
  is_flat_rate: z.boolean().default(false),
  _geoloc: geolocSchema.optional(),
  location_display: z.string().optional(),
  make: z.string().optional(),
  model: z.string().optional(),
  minimum_offer_price: money().optional(),
  og_price: money(),
  on_sale: z.boolean().default(false),
  out_of_stock: z.boolean(),
  price: money(),
  seller_id: z.string(),
  shipment: shipmentSchema.nullable().optional(),
  shipping_costs: z.array(shippingCostSchema).optional(),
  size: sizeSchema.optional(),
  sku: z.string().optional(),
  slug: z.string(),
  start_time: dateTimeSchema.optional(),
  sold_count: z.number().int().optional(),
  sold_date: dateTimeSchema.optional(),
  stock: z.number().int(),
  thumbnail: z.string(),
  title: z.string().min(1, 'Title is required'),
  variations: z.array(VariationSchema).optional(),
  year: z.number().optional(),
  quantity: z.number().int().optional(),
  seller: attachedSeller.optional(),
});

export type Product = z.output<typeof productDocumentSchema>;
export type ProductInput = z.input<typeof productDocumentSchema>;
export type Bike = z.output<typeof bikeSchema>;
export type ProductImage = z.output<typeof imageSchema>;
export type Fitment = z.output<typeof fitmentSchema>;
export type Size = z.output<typeof sizeSchema>;
export type Variation = z.output<typeof VariationSchema>;
export type ShippingCost = z.output<typeof shippingCostSchema>;
export type Shipment = z.output<typeof shipmentSchema>;
