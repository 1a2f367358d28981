import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { LoadingComponent } from '../components/loading/loading.component';
import { aUser } from '../models/testing/fixtures';
import type { User } from '../models/user';
import { AuthGuard } from './auth.guard';
import { AuthService } from './auth.service';

@Component({ template: '', standalone: false })
class StubPage {}

function setUp(getUser: () => Promise<User | null>) {
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot()],
    declarations: [StubPage, LoadingComponent],
    providers: [
      { provide: AuthService, useValue: { getUser } },
      provideRouter([
        { path: '', component: LoadingComponent, pathMatch: 'full' },
        { path: 'welcome', component: StubPage, children: [{ path: 'onboarding', component: StubPage }] },
        { path: 'home', canActivate: [AuthGuard], children: [{ path: 'tabs', component: StubPage }] },
        { path: 'product/:slug', canActivate: [AuthGuard], component: StubPage },
      ]),
    ],
  });
  const router = TestBed.inject(Router);
  const navigations: { url: string; replaceUrl?: boolean; skipLocationChange?: boolean }[] = [];
  const original = router.navigateByUrl.bind(router);
  vi.spyOn(router, 'navigateByUrl').mockImplementation((url, extras) => {
    navigations.push({ url: String(url), replaceUrl: extras?.replaceUrl, skipLocationChange: extras?.skipLocationChange });
    return original(url, extras);
  });
  return { router, navigations, guard: TestBed.inject(AuthGuard) };
}

describe('AuthGuard', () => {
  it('lets a signed-in user through, also one who has not finished onboarding', async () => {
    const { guard, router } = setUp(async () => aUser({ username: '' }));
    expect(await guard.canActivate()).toBe(true);
    expect(await router.navigateByUrl('/product/blue-helmet')).toBe(true);
  });

  it('refuses a visitor and sends it silently to "/welcome"', async () => {
    const { guard, navigations } = setUp(async () => null);
    expect(await guard.canActivate()).toBe(false);
    expect(navigations).toContainEqual({ url: '/welcome', replaceUrl: true, skipLocationChange: true });
  });

  it('fails the navigation when the user cannot be fetched in time', async () => {
    const { router } = setUp(() => Promise.reject(new Error('Timed out waiting for the signed-in user')));
    await expect(router.navigateByUrl('/home/tabs')).rejects.toThrow('Timed out');
  });
});

describe('LoadingComponent', () => {
  it.each([
    ['a user with a username', async () => aUser({ username: 'rider1' }), '/home/tabs'],
    ['a user without a username', async () => aUser({ username: '' }), '/welcome/onboarding'],
    ['nobody signed in', async () => null, '/welcome'],
    ['a failed wait', () => Promise.reject(new Error('timeout')), '/welcome'],
  ])('sends %s on silently', async (_name, getUser, target) => {
    const { navigations } = setUp(getUser as () => Promise<User | null>);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = TestBed.createComponent(LoadingComponent).componentInstance;
    await page.getUser();
    const last = navigations[navigations.length - 1];
    expect(last).toEqual({ url: target, replaceUrl: true, skipLocationChange: true });
  });
});
