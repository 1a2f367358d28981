import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, IonicModule, ToastController } from '@ionic/angular';

import { allowIonicListeners, ionicReady } from '../../components/testing/ionic';
import type { Gender } from '../../models/product';
import { aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { eventually } from '../../../testing/eventually';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { MySizesPageModule } from './my-sizes.module';
import { MySizesPage } from './my-sizes.page';
import type { SizeType, SizeValue } from './size-choices';

describe('MySizesPage', () => {
  let record: User | null;
  let auth: { getUser: ReturnType<typeof vi.fn>; updateSizes: ReturnType<typeof vi.fn> };
  let alerts: FakeOverlays;
  let toasts: FakeOverlays;
  let setScreenName: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<MySizesPage> | null = null;

  beforeAll(() => allowIonicListeners());

  beforeEach(() => {
    record = aUser({ uid: 'rider', gender: 'M', sizes: { helmet: 'S', pants: 32 } });
    auth = { getUser: vi.fn(async () => record), updateSizes: vi.fn(async () => undefined) };
    alerts = new FakeOverlays();
    toasts = new FakeOverlays();
    setScreenName = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [MySizesPageModule, IonicModule.forRoot()],
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        {
          provide: FirebaseService,
          useValue: { setScreenName, recordException: vi.fn(), getErrorMessage: (e: { message?: string }) => e.message ?? String(e) },
        },
      ],
    });
  });

  afterEach(async () => {
    await ionicReady(fixture?.nativeElement);
    fixture?.destroy();
    fixture = null;
  });

  async function open(): Promise<{ screen: MySizesPage; el: HTMLElement }> {
    fixture = TestBed.createComponent(MySizesPage);
    fixture.detectChanges();
    await eventually(() => expect(fixture!.componentInstance.user).not.toBeNull());
    fixture.detectChanges();
    return { screen: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  /** Opens the chooser for a type and confirms with the value given (undefined: nothing ticked). */
  async function choose(screen: MySizesPage, type: SizeType, value: SizeValue | undefined): Promise<void> {
    await screen.selectSize(type);
    (alerts.top()!.options['buttons'] as { text: string; handler?: (v: unknown) => unknown }[]).find((b) => b.text === 'Ok')!.handler!(
      value,
    );
  }

  it('edits a copy of the record and names the screen once', async () => {
    const { screen } = await open();
    expect(screen.user).toEqual({ sizes: { helmet: 'S', pants: 32 }, gender: 'M' });
    expect(screen.user!.sizes).not.toBe(record!.sizes);
    expect(setScreenName.mock.calls).toEqual([['My Sizes', 'MySizesPage']]);
  });

  it.each<[string, Gender | null, [SizeType, SizeValue][], [User['sizes'], Gender | undefined][]]>([
    ['a helmet size writes the whole map, no gender', null, [['helmet', 'M']], [[{ helmet: 'M', pants: 32 }, undefined]]],
    [
      'after "Women" every save carries the gender',
      'W',
      [
        ['boots', 8],
        ['jersey', 'L'],
      ],
      [
        [{ helmet: 'S', pants: 32, boots: 8 }, 'W'],
        [{ helmet: 'S', pants: 32, boots: 8, jersey: 'L' }, 'W'],
      ],
    ],
  ])('%s', async (_case, gender, picks, writes) => {
    const { screen } = await open();
    if (gender) screen.changeGender(gender);
    for (const [type, value] of picks) {
      await choose(screen, type, value);
      await eventually(() => expect(toasts.shown.at(-1)?.options['message']).toBe(`${type[0].toUpperCase()}${type.slice(1)} Size Saved`));
    }
    expect(auth.updateSizes.mock.calls).toEqual(writes);
    // The record user$ holds is not touched before the store answers.
    expect(record!.sizes).toEqual({ helmet: 'S', pants: 32 });
  });

  it("offers the chooser with the gender's list and the stored size ticked", async () => {
    const { screen } = await open();
    screen.changeGender('W');
    await screen.selectSize('pants');
    const { header, inputs } = alerts.top()!.options as { header: string; inputs: { value: number; checked: boolean }[] };
    expect(header).toBe('Select Pants Size');
    expect(inputs.map((i) => i.value)).toEqual([24, 25, 26, 27, 28, 29, 30, 31, 32, 33]);
    expect(inputs.filter((i) => i.checked).map((i) => i.value)).toEqual([32]);
  });

  it('"Ok" with nothing ticked, and leaving after a gender change, write nothing', async () => {
    record = aUser({ uid: 'seller', sizes: { helmet: 'L' }, gender: undefined as never });
    const { screen, el } = await open();
    expect(screen.user!.gender).toBe('M');
    expect((el.querySelector('ion-segment') as HTMLIonSegmentElement).value).toBe('M');
    await choose(screen, 'boots', undefined);
    screen.changeGender('Y');
    expect(auth.updateSizes).not.toHaveBeenCalled();
    expect(toasts.shown).toHaveLength(0);
    expect(screen.user!.sizes).toEqual({ helmet: 'L' });
  });

  it('a failed write shows "Error" with the innermost message and the stored size again', async () => {
    auth.updateSizes.mockRejectedValueOnce(new Error('Missing or insufficient permissions.'));
    const { screen } = await open();
    await choose(screen, 'helmet', 'XL');
    await eventually(() => expect(alerts.top()?.options['header']).toBe('Error'));
    expect(alerts.top()!.options['message']).toBe('Missing or insufficient permissions.');
    expect(screen.user!.sizes).toEqual({ helmet: 'S', pants: 32 });
    expect(toasts.shown).toHaveLength(0);
    await choose(screen, 'jersey', 'M');
    await eventually(() => expect(toasts.shown).toHaveLength(1));
    expect(auth.updateSizes).toHaveBeenLastCalledWith({ helmet: 'S', pants: 32, jersey: 'M' }, undefined);
  });
});
