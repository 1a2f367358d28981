import { Component } from '@angular/core';

@Component({
  selector: 'app-my-brands',
  templateUrl: './my-brands.page.html',
  styleUrls: ['./my-brands.page.scss'],
  standalone: false,
})
export class MyBrandsPage {}
