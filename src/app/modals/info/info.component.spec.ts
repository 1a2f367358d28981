import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicModule, ModalController } from '@ionic/angular';

import { allowIonicListeners, ionicReady } from '../../components/testing/ionic';
import { FirebaseService } from '../../services/firebase.service';
import { InfoComponent } from './info.component';
import { InfoModule } from './info.module';

describe('InfoComponent', () => {
  let fixture: ComponentFixture<InfoComponent>;
  let dismiss: ReturnType<typeof vi.fn>;
  let setScreenName: ReturnType<typeof vi.fn>;

  beforeAll(() => allowIonicListeners());

  beforeEach(async () => {
    dismiss = vi.fn(async () => true);
    setScreenName = vi.fn(async () => undefined);
    await TestBed.configureTestingModule({
      imports: [InfoModule, IonicModule.forRoot()],
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: FirebaseService, useValue: { setScreenName } },
      ],
    }).compileComponents();
    fixture = TestBed.createComponent(InfoComponent);
  });

  afterEach(() => ionicReady(fixture?.nativeElement));

  // As a modal opens it: the inputs are in place before the first change detection.
  async function open(props: Partial<Pick<InfoComponent, 'title' | 'text' | 'image'>>): Promise<HTMLElement> {
    for (const [key, value] of Object.entries(props)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    ['its title', 'Making offers', 'Making offers'],
    ['an empty name for an empty title', '', ''],
  ])('reports %s as the screen name when created', async (_label, title, screenName) => {
    await open({ title, text: '<p>x</p>' });
    expect(setScreenName).toHaveBeenCalledExactlyOnceWith(screenName, 'InfoComponent');
  });

  it('shows the title, and a Close button that dismisses with no result', async () => {
    const el = await open({ title: 'Balance' });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Balance');

    const close = [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Close') as HTMLElement;
    close.click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('keeps headings, breaks, lists, spans and class names of the text and drops anything active', async () => {
    const el = await open({
      text:
        '<h3 class="head">Offers</h3>Line one<br>' +
        '<ul><li>First</li><li><span class="bold">Second</span></li></ul>' +
        '<script>window.hacked = true</script>' +
        '<img src="x" onerror="window.hacked = true">' +
        '<a href="javascript:window.hacked = true">link</a>' +
        '<iframe src="https://example.com"></iframe>',
    });
    const body = el.querySelector('.text') as HTMLElement;

    expect(body.querySelector('h3.head')?.textContent).toBe('Offers');
    expect(body.querySelectorAll('br')).toHaveLength(1);
    expect([...body.querySelectorAll('ul li')].map((li) => li.textContent)).toEqual(['First', 'Second']);
    expect(body.querySelector('span.bold')).not.toBeNull();
    expect(body.querySelector('script, iframe')).toBeNull();
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(body.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });

  it.each([
    ['shows no picture and leaves no space for one without an image', '', 0],
    ['shows the picture under the text', 'assets/img/offers.png', 1],
  ])('%s', async (_label, image, count) => {
    const el = await open({ title: 'Offers', text: 'Hi', image });
    const pictures = el.querySelectorAll('img');
    expect(pictures).toHaveLength(count);
    if (count) expect(pictures[0].getAttribute('src')).toBe(image);
  });
});
