import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { CARRIER_LOGOS, deliveryDaysText, type ShippingRate } from '../../models/shipengine';

/** One carrier rate as a choice of a radio group: logo, service, days in transit and amount. */
@Component({
  selector: 'app-rate-option',
  templateUrl: './rate-option.component.html',
  styleUrls: ['./rate-option.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class RateOptionComponent {
  @Input({ required: true }) rate!: ShippingRate;

  get hasLogo(): boolean {
    return CARRIER_LOGOS.has(this.rate.carrier_code ?? '');
  }

  get days(): string {
    return deliveryDaysText(this.rate.delivery_days);
  }
}
