import { Component } from '@angular/core';

@Component({
  selector: 'app-my-garage',
  templateUrl: './my-garage.page.html',
  styleUrls: ['./my-garage.page.scss'],
  standalone: false,
})
export class MyGaragePage {}
