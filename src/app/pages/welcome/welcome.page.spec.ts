import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, RouterModule } from '@angular/router';
import { AnimationController } from '@ionic/angular';

import { DEVICE } from '../../platform/device/device.port';
import { afterFirstScreen, firstScreenShown } from '../../start-up';
import { WelcomePage } from './welcome.page';

@Component({ template: '', standalone: false })
class Blank {}

interface Played {
  el: HTMLElement;
  duration: number;
  from: string;
  to: string;
  after: Record<string, string>;
  finish: () => void;
}

/** Records each animation and lets the test decide when it ends. */
class FakeAnimations {
  readonly played: Played[] = [];
  create() {
    const rec = { duration: 0, from: '', to: '', after: {} } as Played;
    const chain = {
      addElement: (el: HTMLElement) => ((rec.el = el), chain),
      duration: (ms: number) => ((rec.duration = ms), chain),
      fromTo: (prop: string, from: string, to: string) => {
        expect(prop).toBe('opacity');
        rec.from = from;
        rec.to = to;
        return chain;
      },
      afterStyles: (styles: Record<string, string>) => ((rec.after = styles), chain),
      play: () =>
        new Promise<void>((resolve) => {
          rec.finish = resolve;
          this.played.push(rec);
        }),
    };
    return chain;
  }
}

describe('WelcomePage', () => {
  let fixture: ComponentFixture<WelcomePage>;
  let animations: FakeAnimations;
  let statusBar: boolean[];

  beforeEach(async () => {
    animations = new FakeAnimations();
    statusBar = [];
    await TestBed.configureTestingModule({
      declarations: [WelcomePage, Blank],
      // Ionic's elements stay inert here: the test is about what the screen does with them.
      imports: [RouterModule.forRoot([{ path: '**', component: Blank }])],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        { provide: AnimationController, useValue: animations },
        { provide: DEVICE, useValue: { setStatusBarVisible: async (visible: boolean) => void statusBar.push(visible) } },
      ],
    }).compileComponents();
    fixture = TestBed.createComponent(WelcomePage);
    fixture.detectChanges();
  });

  const page = () => fixture.componentInstance;
  const el = () => fixture.nativeElement as HTMLElement;
  const tick = () => new Promise((r) => setTimeout(r));

  it('starts with the logo and buttons transparent and no video', () => {
    expect(el().querySelector('[data-testid="welcome-logo"]')!.classList).toContain('faded');
    expect(el().querySelector('[data-testid="welcome-buttons"]')!.classList).toContain('faded');
    expect(el().querySelector('video')).toBeNull();
  });

  it('fades the logo in, then the buttons, each over a second, and only on the first entry', async () => {
    page().ionViewWillEnter();
    const entered = page().ionViewDidEnter();
    await tick();
    expect(animations.played).toHaveLength(1);
    expect(animations.played[0]).toMatchObject({
      el: page().logo.nativeElement,
      duration: 1000,
      from: '0',
      to: '1',
      after: { opacity: '1' },
    });

    animations.played[0].finish();
    await tick();
    expect(animations.played).toHaveLength(2);
    expect(animations.played[1]).toMatchObject({ el: page().buttons.nativeElement, duration: 1000, from: '0', to: '1' });
    expect(page().alreadyPlayed).toBe(false);

    animations.played[1].finish();
    await entered;
    expect(page().alreadyPlayed).toBe(true);

    // Back from the login screen: the same instance shows everything at once.
    page().ionViewWillLeave();
    page().ionViewWillEnter();
    await page().ionViewDidEnter();
    expect(animations.played).toHaveLength(2);
  });

  it('holds the work that prepares later screens until its buttons are in', async () => {
    vi.stubGlobal('requestIdleCallback', (task: () => void) => (task(), 0));
    try {
      let prepared = false;
      page().ionViewWillEnter();
      const entered = page().ionViewDidEnter();
      afterFirstScreen(() => (prepared = true));
      firstScreenShown();
      await tick();
      animations.played[0].finish();
      await tick();
      expect(prepared).toBe(false);
      animations.played[1].finish();
      await entered;
      await tick();
      expect(prepared).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('creates the video on entry and removes it on leaving, hiding the status bar meanwhile', async () => {
    page().ionViewWillEnter();
    fixture.detectChanges();
    const video = el().querySelector('video')!;
    expect(video.getAttribute('src')).toBe('assets/intro.mp4');
    expect(video.muted).toBe(true);
    for (const attr of ['autoplay', 'loop', 'playsinline']) expect(video.hasAttribute(attr)).toBe(true);
    for (const attr of ['controls', 'poster']) expect(video.hasAttribute(attr)).toBe(false);
    expect(statusBar).toEqual([false]);

    page().ionViewWillLeave();
    fixture.detectChanges();
    expect(el().querySelector('video')).toBeNull();
    expect(statusBar).toEqual([false, true]);
  });

  it.each([
    ['Create Account', '/welcome/register'],
    ['Sign in', '/welcome/login'],
  ])('"%s" opens %s', async (label, url) => {
    const button = [...el().querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as HTMLElement;
    expect(button).toBeTruthy();
    button.click();
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe(url);
  });
});
