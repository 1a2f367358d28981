import { Component, EventEmitter, Input, Output } from '@angular/core';

/** The foot of an onboarding step: its main button, a spinner in its place while a request runs, and any extra buttons below. */
@Component({
  selector: 'app-step-footer',
  template: `
    @if (loading) {
      <ion-button expand="block" class="spinner-button" data-testid="request-spinner">
        <ion-spinner name="dots"></ion-spinner>
      </ion-button>
    } @else {
      <ion-button expand="block" [disabled]="disabled" (click)="go.emit()">{{ label }}</ion-button>
    }
    <ng-content></ng-content>
  `,
  styles: [
    `
      :host {
        display: block;
        padding: 8px 16px calc(12px + var(--ion-safe-area-bottom, 0px));
      }

      .spinner-button ion-spinner {
        color: var(--ion-color-primary-contrast);
      }
    `,
  ],
  standalone: false,
})
export class StepFooterComponent {
  @Input() label = 'Next';
  @Input() disabled = false;
  @Input() loading = false;
  @Output() readonly go = new EventEmitter<void>();
}
