import { Component } from '@angular/core';

@Component({
  selector: 'app-my-sizes',
  templateUrl: './my-sizes.page.html',
  styleUrls: ['./my-sizes.page.scss'],
  standalone: false,
})
export class MySizesPage {}
