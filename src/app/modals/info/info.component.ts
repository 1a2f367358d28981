import { Component, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { FirebaseService } from '../../services/firebase.service';

/**
 * A title, a rich text and an optional picture. The text is markup written by
 * the app, but it is bound through Angular's sanitiser all the same.
 */
@Component({
  selector: 'app-info',
  templateUrl: './info.component.html',
  styleUrls: ['./info.component.scss'],
  standalone: false,
})
export class InfoComponent implements OnInit {
  // Not "modal": the modal controller sets that property on the component it presents.
  private readonly modalCtrl = inject(ModalController);
  private readonly firebase = inject(FirebaseService);

  @Input() title = '';
  @Input() text = '';
  @Input() image = '';

  ngOnInit(): void {
    // The modal's inputs are set before this runs, unlike in the constructor.
    void this.firebase.setScreenName(this.title, 'InfoComponent');
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
