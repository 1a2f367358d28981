import { environment } from '../../environments/environment';

/** What a listing picture shows when its own photo does not load; read when used, as the site address may be set late. */
export function listingPhotoFallback(): string {
  return `${environment.publicSiteUrl}/not_found.svg`;
}
