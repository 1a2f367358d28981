import { Observable, catchError, EMPTY, filter, from, switchMap } from 'rxjs';

import type { User } from '../../models/user';
import type { DevicePort, ShareOptions } from '../../platform/device/device.port';
import type { FirebaseService } from '../../services/firebase.service';
import type { UserState } from '../../services/auth.service';

/**
 * The documents a list of the signed-in user's record names, read again on every
 * record. A read started for an older record is dropped when a newer one arrives,
 * so a late answer never replaces a fresher list; a failed read gives nothing and
 * the screen keeps what it shows.
 */
export function listsOfRecord<T>(
  user$: Observable<UserState>,
  ids: (user: User) => readonly string[] | undefined,
  read: (ids: readonly string[]) => Promise<T[]>,
  failed: (error: unknown) => void = () => undefined,
): Observable<T[]> {
  return user$.pipe(
    filter((user): user is User | null => user !== undefined),
    switchMap((user) => {
      const wanted = user ? ids(user) ?? [] : [];
      if (!wanted.length) return [[] as T[]];
      return from(read(wanted)).pipe(
        catchError((error) => {
          failed(error);
          return EMPTY;
        }),
      );
    }),
  );
}

/** The items whose text contains the typed text, ignoring case; all of them for an empty text. */
export function matching<T>(items: readonly T[], typed: string | null | undefined, text: (item: T) => string | undefined): T[] {
  const needle = (typed ?? '').toLowerCase();
  return needle ? items.filter((item) => (text(item) ?? '').toLowerCase().includes(needle)) : [...items];
}

/** Opens the share sheet; only a sheet that completed logs "share". */
export async function shareLink(
  device: Pick<DevicePort, 'share'>,
  firebase: Pick<FirebaseService, 'logEvent' | 'recordException'>,
  options: ShareOptions,
  event: { item_id: string; title: string },
): Promise<void> {
  try {
    await device.share(options);
  } catch (error) {
    firebase.recordException(error);
    return;
  }
  void firebase.logEvent('share', { ...event, content_type: 'link' });
}
