import { Component } from '@angular/core';

@Component({
  selector: 'app-bids',
  templateUrl: './bids.page.html',
  styleUrls: ['./bids.page.scss'],
  standalone: false,
})
export class BidsPage {}
