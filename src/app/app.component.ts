import { Component } from '@angular/core';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class AppComponent {
  constructor() {
    // Carousel elements register once for the whole app, in their own chunk so
    // the first screen does not wait for them.
    void import('swiper/element/bundle').then((swiper) => swiper.register());
  }
}
