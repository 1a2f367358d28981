import { Component } from '@angular/core';

@Component({
  selector: 'app-all-cats',
  templateUrl: './all-cats.page.html',
  styleUrls: ['./all-cats.page.scss'],
  standalone: false,
})
export class AllCatsPage {}
