import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';

import { countries, dialCountryOf, type DialCountry } from './dial-codes';

const US = dialCountryOf('US')!;

/** Two rows are the same country when their codes match; dial codes never decide. */
export function sameCountry(a: DialCountry | null | undefined, b: DialCountry | null | undefined): boolean {
  if (a && b) return a.code === b.code;
  return !a && !b;
}

/**
 * The calling-code select in front of a phone field: shows the chosen
 * country's flag and dial code and lets the user pick another country. Only
 * the country code goes in and out.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the screens' templates use
  selector: 'dial-dropdown',
  templateUrl: './dial-dropdown.component.html',
  styleUrls: ['./dial-dropdown.component.scss'],
  standalone: false,
})
export class DialDropdownComponent {
  private readonly alerts = inject(AlertController);

  readonly countries = countries;
  current: DialCountry = US;

  /**
   * A code the table lacks (the country step offers AC and CW) keeps the row
   * on show, so the phone step still shows a usable dial code.
   */
  @Input() set code(value: string | null | undefined) {
    const row = dialCountryOf(value);
    if (row) this.current = row;
  }
  get code(): string {
    return this.current.code;
  }

  @Output() readonly codeChange = new EventEmitter<string>();

  get closedText(): string {
    return `${this.current.flag} ${this.current.dial_code}`;
  }

  async openChooser(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Select Dial Code',
      cssClass: 'dial-code-chooser',
      inputs: this.countries.map((row) => ({
        type: 'radio' as const,
        label: `${row.name} (${row.dial_code})`,
        value: row.code,
        checked: sameCountry(row, this.current),
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: (code: string) => this.choose(code) },
      ],
    });
    await alert.present();
  }

  /** The user confirmed the row of this code in the chooser. */
  choose(code: string | undefined): void {
    const row = dialCountryOf(code);
    if (!row) return;
    this.current = row;
    this.codeChange.emit(row.code);
  }
}
