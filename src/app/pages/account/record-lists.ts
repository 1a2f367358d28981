import { DestroyRef, Directive, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController, NavController } from '@ionic/angular';
import { Observable, catchError, EMPTY, filter, from, switchMap } from 'rxjs';

import type { User } from '../../models/user';
import { DEVICE, type DevicePort, type ShareOptions } from '../../platform/device/device.port';
import { AuthService, type UserState } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';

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
      const wanted = user ? (ids(user) ?? []) : [];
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

/**
 * A searchable list of the documents one list of the signed-in record names: read
 * again on every record, shown unfiltered after each read with the search text kept.
 */
@Directive()
export abstract class RecordListScreen<T> {
  protected readonly auth = inject(AuthService);
  protected readonly products = inject(ProductService);
  protected readonly firebase = inject(FirebaseService);
  protected readonly device = inject(DEVICE);
  protected readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);

  /** The rows shown, after the search. */
  items: T[] = [];
  /** Every row as last read, the source of the search. */
  ogItems: T[] = [];
  searchTerm = '';
  loading = true;

  /** `read` gets the service from here: the first record can arrive before the subclass has its `this`. */
  /* eslint-disable @angular-eslint/prefer-inject -- plain arguments from the subclass, not injected services */
  constructor(
    ids: (user: User) => readonly string[] | undefined,
    read: (products: ProductService, ids: readonly string[]) => Promise<T[]>,
    private readonly text: (item: T) => string | undefined,
  ) {
    /* eslint-enable @angular-eslint/prefer-inject */
    listsOfRecord(
      this.auth.user$,
      ids,
      (wanted) => read(this.products, wanted),
      (error) => this.firebase.recordException(error),
    )
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((found) => {
        this.items = [...found];
        this.ogItems = [...found];
        this.loading = false;
      });
  }

  searchFaves(event: Event): void {
    this.items = matching(this.ogItems, (event.target as HTMLInputElement | null)?.value, this.text);
  }

  hideKeyboard(): void {
    void this.device.hideKeyboard();
  }

  /** The row leaves once the changed record arrives; a failed write says so. */
  protected async write(change: Promise<void>): Promise<void> {
    try {
      await change;
    } catch (error) {
      const alert = await this.alerts.create({ header: 'Error', message: this.firebase.getErrorMessage(error), buttons: ['Ok'] });
      await alert.present();
    }
  }
}
