import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';

import { AuthService } from '../../services/auth.service';
import { SILENT } from '../../services/navigation';

/** The empty route's spinner: sends the visitor on as soon as the user is known. */
@Component({
  selector: 'app-loading',
  templateUrl: './loading.component.html',
  styleUrls: ['./loading.component.scss'],
  standalone: false,
})
export class LoadingComponent implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  ngOnInit(): void {
    void this.getUser();
  }

  async getUser(): Promise<boolean> {
    try {
      const user = await this.auth.getUser();
      if (user) return await this.router.navigateByUrl(user.username ? '/home/tabs' : '/welcome/onboarding', SILENT);
    } catch (err) {
      console.error(err);
    }
    return this.router.navigateByUrl('/welcome', SILENT);
  }
}
