import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';

import { LoadingCardsComponent } from './loading-cards.component';
import { LoadingCardsModule } from './loading-cards.module';

describe('LoadingCardsComponent', () => {
  let fixture: ComponentFixture<LoadingCardsComponent>;

  beforeEach(async () => {
    await TestBed.configureTestingModule({ imports: [LoadingCardsModule, IonicModule.forRoot()] }).compileComponents();
    fixture = TestBed.createComponent(LoadingCardsComponent);
  });

  afterEach(async () => {
    const ionic = [...fixture.nativeElement.querySelectorAll('ion-skeleton-text')];
    await Promise.all(ionic.map((el) => (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()));
  });

  async function tiles(count?: number): Promise<HTMLElement[]> {
    if (count !== undefined) fixture.componentRef.setInput('count', count);
    fixture.detectChanges();
    await fixture.whenStable();
    return [...fixture.nativeElement.querySelectorAll('[data-testid="loading-card"]')];
  }

  it('shows two placeholders when no count is given', async () => {
    expect(await tiles()).toHaveLength(2);
  });

  it('shows as many placeholders as asked', async () => {
    expect(await tiles(6)).toHaveLength(6);
    expect(await tiles(4)).toHaveLength(4);
  });

  it('gives each placeholder an image block, two title lines, a subtitle line and a price line', async () => {
    const [tile] = await tiles();
    expect(tile.querySelectorAll('.image')).toHaveLength(1);
    expect(tile.querySelectorAll('.line')).toHaveLength(3);
    expect(tile.querySelectorAll('.subtitle')).toHaveLength(1);
    expect(tile.querySelectorAll('.price')).toHaveLength(1);
  });
});
