import { ChangeDetectorRef, Component, ElementRef, ViewChild, inject } from '@angular/core';
import { AnimationController } from '@ionic/angular';

import { DEVICE } from '../../platform/device/device.port';
import { holdFirstScreen } from '../../start-up';

const FADE_MS = 1000;

/** The first screen of a visitor: the intro video behind the logo and the two ways in. */
@Component({
  selector: 'app-welcome',
  templateUrl: './welcome.page.html',
  styleUrls: ['./welcome.page.scss'],
  standalone: false,
})
export class WelcomePage {
  private readonly animations = inject(AnimationController);
  private readonly device = inject(DEVICE);
  private readonly changes = inject(ChangeDetectorRef);

  @ViewChild('logo', { static: true }) logo!: ElementRef<HTMLElement>;
  @ViewChild('buttons', { static: true }) buttons!: ElementRef<HTMLElement>;

  /** The fade-in has run in this instance; later entries show everything at once. */
  alreadyPlayed = false;
  showVideo = false;

  /** Created with the element: Chromium starts a muted autoplay only when the property is set. */
  @ViewChild('video')
  set video(ref: ElementRef<HTMLVideoElement> | undefined) {
    const el = ref?.nativeElement;
    if (!el) return;
    el.muted = true;
    el.play?.()?.catch(() => undefined);
  }

  ionViewWillEnter(): void {
    this.showVideo = true;
    this.device.setStatusBarVisible(false).catch(() => undefined);
  }

  async ionViewDidEnter(): Promise<void> {
    this.showVideo = true;
    if (this.alreadyPlayed) return;
    const played = this.fadeIn(this.logo.nativeElement).then(() => this.fadeIn(this.buttons.nativeElement));
    // What only prepares later screens (the carousel, say) waits until the buttons are in.
    holdFirstScreen(played);
    await played;
    this.alreadyPlayed = true;
  }

  ionViewWillLeave(): void {
    this.showVideo = false;
    // Ionic stops checking a screen once it is left; remove the video while it still listens.
    this.changes.detectChanges();
    this.device.setStatusBarVisible(true).catch(() => undefined);
  }

  private async fadeIn(el: HTMLElement): Promise<void> {
    await this.animations
      .create()
      .addElement(el)
      .duration(FADE_MS)
      .fromTo('opacity', '0', '1')
      // Kept after the animation object is gone, so a later entry shows it at once.
      .afterStyles({ opacity: '1' })
      .play();
  }
}
