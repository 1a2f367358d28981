import { Component, EventEmitter, Input, Output } from '@angular/core';

import type { Step } from '../../pages/order-detail/order-view';

/** The four-step progress bar of a one-item order; a tapped label emits its index. */
@Component({
  selector: 'app-order-stepper',
  templateUrl: './order-stepper.component.html',
  styleUrls: ['./order-stepper.component.scss'],
  standalone: false,
})
export class OrderStepperComponent {
  @Input() steps: Step[] = [];
  @Output() stepClick = new EventEmitter<number>();
}
