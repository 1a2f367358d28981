import { TestBed } from '@angular/core/testing';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { AppComponent } from './app.component';

describe('AppComponent', () => {
  beforeEach(async () => {
    TestBed.resetTestingModule();
    await TestBed.configureTestingModule({
      imports: [IonicModule.forRoot(), RouterModule.forRoot([])],
      declarations: [AppComponent],
    }).compileComponents();
  });

  it('renders the router outlet the menu and tabs attach to', async () => {
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const outlet = (fixture.nativeElement as HTMLElement).querySelector('ion-router-outlet');
    expect(outlet?.id).toBe('main-content');
    const app = (fixture.nativeElement as HTMLElement).querySelector('ion-app') as HTMLElement & {
      componentOnReady?: () => Promise<unknown>;
    };
    await app.componentOnReady?.();
  });
});
