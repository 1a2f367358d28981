import { Directive, ElementRef, forwardRef, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

/**
 * Stands in for Ionic's input value accessor in screen tests, where Ionic's
 * elements stay inert: `type` a value as the user would, `blur` to touch.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- stands in for Ionic's own element
  selector: 'ion-input',
  standalone: false,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => FakeInput), multi: true }],
})
export class FakeInput implements ControlValueAccessor {
  readonly el = inject<ElementRef<HTMLElement & { value?: unknown; fakeInput?: FakeInput }>>(ElementRef).nativeElement;
  private changed: (value: unknown) => void = () => undefined;
  private touched: () => void = () => undefined;

  constructor() {
    this.el.fakeInput = this;
  }

  writeValue(value: unknown): void {
    this.el.value = value;
  }
  registerOnChange(fn: (value: unknown) => void): void {
    this.changed = fn;
  }
  registerOnTouched(fn: () => void): void {
    this.touched = fn;
  }

  type(value: string): void {
    this.el.value = value;
    this.changed(value);
  }

  blur(): void {
    this.touched();
  }
}

/** The fake behind the `ion-input` whose label is `label`. */
export function inputLabelled(root: HTMLElement, label: string): FakeInput {
  const el = [...root.querySelectorAll('ion-input')].find((i) => i.getAttribute('label') === label) as
    (HTMLElement & { fakeInput?: FakeInput }) | undefined;
  if (!el?.fakeInput) throw new Error(`No input labelled ${label}`);
  return el.fakeInput;
}

/** The `ion-button` whose text is `text`, or undefined. */
export function buttonNamed(root: HTMLElement, text: string): (HTMLElement & { disabled?: boolean }) | undefined {
  return [...root.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as HTMLElement | undefined;
}

/** Records alerts and toasts instead of drawing them. */
export class FakeOverlays {
  readonly shown: Record<string, unknown>[] = [];
  async create(options: Record<string, unknown>) {
    return { present: async () => void this.shown.push(options), dismiss: async () => true };
  }
  get last(): Record<string, unknown> | undefined {
    return this.shown[this.shown.length - 1];
  }
}
