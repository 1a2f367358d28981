import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';

import { RatingComponent, starsFor, type StarKind } from './rating.component';
import { RatingComponentModule } from './rating.module';

const F: StarKind = 'full';
const H: StarKind = 'half';
const E: StarKind = 'empty';

describe('starsFor', () => {
  it.each<[number, StarKind[]]>([
    [5, [F, F, F, F, F]],
    [4.5, [F, F, F, F, H]],
    [4.95, [F, F, F, F, F]],
    [4.9, [F, F, F, F, F]],
    [3.05, [F, F, F, E, E]],
    [0.5, [H, E, E, E, E]],
    [0.05, [E, E, E, E, E]],
    [1.1, [F, H, E, E, E]],
    [1.9, [F, F, E, E, E]],
    [2.05, [F, F, E, E, E]],
    [7, [F, F, F, F, F]],
  ])('%d shows %j', (rating, stars) => {
    expect(starsFor(rating)).toEqual(stars);
  });

  it.each([[0], [undefined], [null], [NaN], ['4' as unknown as number]])('shows no stars at all for %j', (rating) => {
    expect(starsFor(rating)).toEqual([]);
  });
});

describe('RatingComponent', () => {
  let fixture: ComponentFixture<RatingComponent>;

  beforeEach(async () => {
    await TestBed.configureTestingModule({ imports: [RatingComponentModule, IonicModule.forRoot()] }).compileComponents();
    fixture = TestBed.createComponent(RatingComponent);
  });

  afterEach(async () => {
    const icons = [...fixture.nativeElement.querySelectorAll('ion-icon')];
    await Promise.all(icons.map((el) => (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()));
  });

  async function render(rating: number | undefined): Promise<Element[]> {
    fixture.componentRef.setInput('rating', rating);
    fixture.detectChanges();
    await fixture.whenStable();
    return [...fixture.nativeElement.querySelectorAll('ion-icon')];
  }

  it('draws full, half and outlined star icons from the left', async () => {
    const icons = await render(3.5);
    expect(icons.map((i) => (i as HTMLIonIconElement).name)).toEqual(['star', 'star', 'star', 'star-half', 'star-outline']);
  });

  it('draws nothing for a missing rating and follows a later one', async () => {
    expect(await render(undefined)).toHaveLength(0);
    expect(await render(2)).toHaveLength(5);
    expect(await render(0)).toHaveLength(0);
  });
});
