import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import type { Swiper } from 'swiper/types';

/** A photo as listings and chats keep it; the viewer shows `full`. */
export interface ViewerImage {
  full: string;
  thumb: string;
}

/** The carousel element, as far as the viewer uses it. */
export interface Carousel {
  swiper?: Pick<Swiper, 'slideTo'>;
}

/** Full-screen photos in a zoomable carousel, opened as a modal. */
@Component({
  selector: 'app-image-viewer',
  templateUrl: './image-viewer.component.html',
  styleUrls: ['./image-viewer.component.scss'],
  standalone: false,
})
export class ImageViewerComponent {
  // Not "modal": the modal controller sets that property on the component it presents.
  private readonly modalCtrl = inject(ModalController);

  @Input() images: ViewerImage[] = [];
  @Input() index = 0;

  /** The carousel is built only once the opening animation is over. */
  showSlides = false;
  initialSet = false;

  ionViewDidEnter(): void {
    this.showSlides = true;
  }

  /**
   * The carousel is built at the first photo; when a photo first starts to
   * load, jump to the asked one without animation or transition callbacks.
   */
  setInitialSlide(carousel: Carousel): void {
    if (this.initialSet || !carousel.swiper) return;
    carousel.swiper.slideTo(this.index, 0, false);
    this.initialSet = true;
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
