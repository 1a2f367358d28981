import { Component } from '@angular/core';

@Component({
  selector: 'app-bikes',
  templateUrl: './bikes.page.html',
  styleUrls: ['./bikes.page.scss'],
  standalone: false,
})
export class BikesPage {}
