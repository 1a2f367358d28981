import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, IonicModule, ModalController } from '@ionic/angular';

import { NotificationService } from '../../services/notification.service';
import { allowIonicListeners, ionicReady } from '../testing/ionic';
import { NotifModalComponent } from './notif-modal.component';
import { NotifModalModule } from './notif-modal.module';

interface AlertOptions {
  header: string;
  message: string;
  buttons: { text: string; handler: () => unknown }[];
}

describe('NotifModalComponent', () => {
  let fixture: ComponentFixture<NotifModalComponent>;
  let answers: (boolean | Error)[];
  let events: string[];
  let alerts: AlertOptions[];

  beforeAll(() => allowIonicListeners());

  beforeEach(async () => {
    answers = [];
    events = [];
    alerts = [];
    const notifications = {
      requestPermission: vi.fn(async () => {
        events.push('ask');
        const answer = answers.shift() ?? false;
        if (answer instanceof Error) throw answer;
        return answer;
      }),
      showDisabledToast: vi.fn(async () => void events.push('toast')),
    };
    await TestBed.configureTestingModule({
      imports: [NotifModalModule, IonicModule.forRoot()],
      providers: [
        { provide: NotificationService, useValue: notifications },
        { provide: ModalController, useValue: { dismiss: vi.fn(async (data?: unknown) => (events.push(`dismiss:${data ?? ''}`), true)) } },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              alerts.push(options);
              return { present: async () => void events.push('alert') };
            }),
          },
        },
      ],
    }).compileComponents();
    fixture = TestBed.createComponent(NotifModalComponent);
    fixture.detectChanges();
  });

  afterEach(() => ionicReady(fixture?.nativeElement));

  const press = async (label: string) => {
    const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label);
    (button as HTMLElement).click();
    await fixture.whenStable();
  };
  const tapAlert = async (label: string) => {
    alerts
      .at(-1)!
      .buttons.find((b) => b.text === label)!
      .handler();
    await fixture.whenStable();
  };

  it('shows the icon, the heading, the text and the two buttons', () => {
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('img')!.getAttribute('src')).toBe('assets/rutvane-logo.png');
    expect(el.querySelector('img')!.getAttribute('alt')).toBe('Rutvane App Icon');
    expect(el.querySelector('.badge')!.textContent).toBe('2');
    expect(el.querySelector('h1')!.textContent).toBe("Don't miss out.");
    expect(el.querySelector('p')!.textContent).toBe("We'll alert you on new messages, orders, offers, and your favorite products.");
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual(["Let's do it", 'Skip']);
  });

  it('closes without data, alert or toast on a grant', async () => {
    answers = [true];
    await press("Let's do it");
    expect(events).toEqual(['ask', 'dismiss:']);
  });

  it('asks "Are you sure?" after a refusal, and again after each refused "Enable"', async () => {
    answers = [false, false, true];
    await press("Let's do it");
    expect(alerts[0].header).toBe('Are you sure?');
    expect(alerts[0].message).toBe('Turn on notifications so we can keep you updated on your sales, purchases, promotions, and more.');
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Disable', 'Enable']);
    await tapAlert('Enable');
    await tapAlert('Enable');
    expect(events).toEqual(['ask', 'alert', 'ask', 'alert', 'ask', 'dismiss:']);
  });

  it('"Skip" then "Disable" closes the prompt, then shows the toast, never asking the system', async () => {
    await press('Skip');
    await tapAlert('Disable');
    expect(events).toEqual(['alert', 'dismiss:', 'toast']);
  });

  it('stays quietly when the permission request fails, and "Skip" still closes it', async () => {
    answers = [new Error('Push notifications are not supported')];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await press("Let's do it");
    expect(events).toEqual(['ask']);
    await press('Skip');
    await tapAlert('Disable');
    expect(events).toEqual(['ask', 'alert', 'dismiss:', 'toast']);
  });
});
