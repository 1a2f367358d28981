/*
 * Edits a dirt bike's details directly on the listing model the editor holds, so choices need no
 * saving back. Location text passes through a subject that waits for a pause in typing before the
 * editor searches, while a chosen model or place is written at once together with its flag on the
 * editor.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ControlContainer, NgForm } from '@angular/forms';
import { Subject, debounceTime } from 'rxjs';

import { LISTING_EDITOR } from './listing-editor-token';
import { LOCATION_DEBOUNCE_MS } from './listing-location';

/** A dirt bike's details and where it stands. */
@Component({
  selector: 'app-listing-bike',
  templateUrl: './listing-bike.component.html',
  styleUrls: ['./listing-fields.scss'],
  standalone: false,
  viewProviders: [{ provide: ControlContainer, useExisting: NgForm }],
})
export class ListingBikeComponent implements OnInit {
  readonly editor = inject(LISTING_EDITOR);
  private readonly destroyRef = inject(DestroyRef);
  private readonly typed = new Subject<string>();

  readonly placeholders = [0, 1, 2, 3, 4];

  ngOnInit(): void {
    this.typed
      .pipe(debounceTime(LOCATION_DEBOUNCE_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe((text) => void this.editor.locationAutocomplete(text));
  }

  /**
   * Read afresh through the editor, because choosing a category there replaces the whole listing
   * object and a kept reference would go stale.
   */
  get model() {
    return this.editor.productModel;
  }

  color(): string {
    const hex = this.model.make ? this.editor.colors[this.model.make] : undefined;
    return hex ? `#${hex}` : 'var(--ion-color-medium)';
  }

  locationInput(text: string | null | undefined): void {
    this.typed.next(text ?? '');
  }

  openModels(): void {
    // Needs both values: a make without a year keeps the list closed.
    this.editor.showModels = !!(this.model.year && this.model.make);
  }

  chooseModel(name: string): void {
    this.model.model = name;
    this.editor.showModels = false;
  }

  chooseLocation(text: string): void {
    this.model.location_display = text;
    this.editor.locSelected = true;
  }
}
