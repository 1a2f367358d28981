import { Component } from '@angular/core';

@Component({
  selector: 'app-select-shipping',
  templateUrl: './select-shipping.page.html',
  styleUrls: ['./select-shipping.page.scss'],
  standalone: false,
})
export class SelectShippingPage {}
