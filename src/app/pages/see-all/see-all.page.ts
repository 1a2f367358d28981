import { Component } from '@angular/core';

@Component({
  selector: 'app-see-all',
  templateUrl: './see-all.page.html',
  styleUrls: ['./see-all.page.scss'],
  standalone: false,
})
export class SeeAllPage {}
