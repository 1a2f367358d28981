import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { AuthService } from './auth.service';
import { SILENT } from './navigation';

/** Lets a navigation through only when somebody is signed in; others land on "/welcome". */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean> {
    const user = await this.auth.getUser();
    if (!user) {
      void this.router.navigateByUrl('/welcome', SILENT);
      return false;
    }
    return true;
  }
}
