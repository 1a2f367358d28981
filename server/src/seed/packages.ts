/*
 * The dirt bikes' paid packages. A bike of the 2nd or 3rd Gear carries the
 * succeeded payment the listing-packages area keeps and the fields it sets
 * from it (featured until its period has passed); every other bike names no
 * payment, and the bikes the marks feature carry no package at all.
 */
import type { Backend } from '../core/backend';
import { PACKAGES, recordPackagePayment } from '../functions/listing-packages';
import type { SeedListing } from './listings';
import { person } from './people';

const HOUR = 3_600_000;

/** Lays the packages on the listings (before they are stored); gives the payments to record once the backend holds them. */
export function settlePackages(listings: SeedListing[], now: number): (backend: Backend) => void {
  const payments: Parameters<typeof recordPackagePayment>[1][] = [];
  for (const bike of listings.filter((l) => l.category === 'Dirt Bikes' && !l.is_auction)) {
    const chosen = bike.bike_package;
    delete bike.bike_package_ch;
    if (bike.is_featured && chosen) {
      delete bike.bike_package;
      continue;
    }
    if (chosen !== 2 && chosen !== 3) continue;
    const pkg = PACKAGES[String(chosen)]!;
    const paidAt = (bike.created as number) + HOUR;
    const intent = `pi_demoPackage${bike.id.slice(0, 10)}`;
    payments.push({ intent_id: intent, uid: bike.seller_id, product_id: bike.id, package: pkg.value, paid_at: paidAt });
    Object.assign(bike, {
      bike_package: pkg.value,
      bike_package_ch: intent,
      date_featured: paidAt,
      is_featured: paidAt + pkg.featuredMs > now,
    });
    // The selling rider's bikes keep the bumps their owner's sheet shows.
    if (bike.seller_id !== person('seller').uid) bike.bumps = pkg.bumps;
  }
  return (backend) => {
    for (const p of payments) recordPackagePayment(backend, p);
  };
}
