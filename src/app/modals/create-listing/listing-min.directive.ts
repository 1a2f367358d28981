import { Directive, Input } from '@angular/core';
import { NG_VALIDATORS, Validators, type AbstractControl, type ValidationErrors, type Validator } from '@angular/forms';

/** Angular's own `min` validates only native number inputs; the editor's number fields are Ionic inputs. */
@Directive({
  selector: '[appMinValue][ngModel]',
  providers: [{ provide: NG_VALIDATORS, useExisting: ListingMinDirective, multi: true }],
  standalone: false,
})
export class ListingMinDirective implements Validator {
  @Input({ required: true }) appMinValue!: number;

  validate(control: AbstractControl): ValidationErrors | null {
    return Validators.min(this.appMinValue)(control);
  }
}
