import * as z from 'zod';

// Fields both a listing and a rider's record hold, kept apart so neither model imports the other.

export { genderTypes, letterSizes, type Gender, type LetterSize } from './product-basics';

/** Milliseconds since the epoch, whole, within a sane window (2001 to 2065). */
export const dateTimeSchema = z.number().int().min(1000000000000).max(3000000000000);

export const bikeSchema = z.object({
  make: z.string(),
  year: z.number().optional(),
  model: z.string().optional(),
  imageUrl: z.string().optional(),
  downloadUrl: z.string().optional(),
});

export type Bike = z.output<typeof bikeSchema>;
