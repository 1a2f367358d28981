import { Directive, ElementRef, Input, OnDestroy, inject } from '@angular/core';

/** How often, and how long apart, a new picture that does not load yet is tried again. */
export const STEADY_SRC_TRIES = 5;
export const STEADY_SRC_RETRY_MS = 1000;

/**
 * Keeps an image on the picture it shows until a new address has loaded: a photo's CDN
 * copy is made a moment after its upload, and its address answers nothing until then.
 * A new address that still fails after the tries is shown all the same.
 */
@Directive({ selector: 'img[appSteadySrc]', standalone: true })
export class SteadySrcDirective implements OnDestroy {
  private readonly img: HTMLImageElement = inject(ElementRef<HTMLImageElement>).nativeElement;
  private wanted?: string;
  private timer?: ReturnType<typeof setTimeout>;

  @Input() set appSteadySrc(next: string | null | undefined) {
    const src = next ?? '';
    if (src === this.wanted) return;
    this.wanted = src;
    this.stop();
    if (!this.img.getAttribute('src') || !src) this.show(src);
    else this.load(src, 1);
  }

  ngOnDestroy(): void {
    this.wanted = undefined;
    this.stop();
  }

  private load(src: string, attempt: number): void {
    const probe = new Image();
    probe.referrerPolicy = this.img.referrerPolicy;
    probe.onload = () => {
      if (this.wanted === src) this.show(src);
    };
    probe.onerror = () => {
      if (this.wanted !== src) return;
      if (attempt >= STEADY_SRC_TRIES) this.show(src);
      else this.timer = setTimeout(() => this.load(src, attempt + 1), STEADY_SRC_RETRY_MS);
    };
    probe.src = src;
  }

  private show(src: string): void {
    this.img.setAttribute('src', src);
  }

  private stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
