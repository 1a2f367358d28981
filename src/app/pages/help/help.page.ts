/*
 * Shows a built-in article picked by the route's `num` parameter and reports its title to
 * `FirebaseService` as the screen name.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { FirebaseService } from '../../services/firebase.service';
import { helpArticle } from './help-articles';

/** One built-in help article, by the number in the address (read once). */
@Component({
  selector: 'app-help',
  templateUrl: './help.page.html',
  styleUrls: ['./help.page.scss'],
  standalone: false,
})
export class HelpPage {
  private readonly firebase = inject(FirebaseService);

  title = '';
  body = '';

  constructor() {
    // `inject` works here because a constructor runs in Angular's injection context; in a later
    // callback it would throw.
    const article = helpArticle(inject(ActivatedRoute).snapshot.paramMap.get('num'));
    this.title = article.title;
    this.body = article.body;
    void this.firebase.setScreenName(this.title, 'HelpPage');
  }
}
