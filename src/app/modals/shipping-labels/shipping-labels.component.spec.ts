/*
 * Renders the shipping labels modal with its real module and template, and fakes for the device,
 * Firebase service and modal controller. Each test passes its labels to show, which hands them to
 * renderFixture and returns the page element with the spies. The rendered fixture is also kept in
 * a shared variable, from which the cleanup after each test destroys it.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { ionicReady } from '../../components/testing/ionic';
import { screenTestBed } from '../../../testing/render-screen';
import type { OrderItem } from '../../models/order';
import { DEVICE } from '../../platform/device/device.port';
import { FirebaseService } from '../../services/firebase.service';
import { ShippingLabelsComponent } from './shipping-labels.component';
import { ShippingLabelsModule } from './shipping-labels.module';

/**
 * The second argument feeds the label id, tracking number and both file paths, so label('p2', '2')
 * can be recognised by TN2 on its card and by /l2.pdf when shared.
 */
const label = (id: string, n: string): OrderItem =>
  ({
    id,
    qty: 1,
    state: 1,
    product_cost: 1,
    seller_id: 's',
    label_id: `se-${n}`,
    tracking_number: `TN${n}`,
    label_png: `/l${n}.png`,
    label_pdf: `/l${n}.pdf`,
  }) as OrderItem;

async function show(labels: OrderItem[]) {
  // It has to return a promise, because the component chains a catch onto the result.
  const share = vi.fn(async () => undefined);
  const logEvent = vi.fn(async () => undefined);
  const setScreenName = vi.fn(async () => undefined);
  screenTestBed({
    imports: [ShippingLabelsModule],
    providers: [
      { provide: DEVICE, useValue: { share } },
      { provide: FirebaseService, useValue: { logEvent, setScreenName, recordException: vi.fn() } },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(ShippingLabelsComponent);
  // Set before the first change detection, so the first render already has the labels.
  fixture.componentInstance.labels = labels;
  const screen = await renderFixture(fixture);
  return { ...screen, share, logEvent, setScreenName };
}

async function renderFixture(fixture: ReturnType<typeof TestBed.createComponent<ShippingLabelsComponent>>) {
  shown = fixture;
  // The first pass runs ngOnInit and renders the template; the second picks up whatever changed
  // while the fixture settled.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, page: fixture.componentInstance };
}

let shown: { destroy(): void; nativeElement: HTMLElement } | undefined;
afterEach(async () => {
  if (!shown) return;
  // Waits on the Ionic elements before the fixture is destroyed, so the order of these two calls
  // matters.
  await ionicReady(shown.nativeElement);
  shown.destroy();
  shown = undefined;
});

describe('ShippingLabelsComponent', () => {
  // The plural title starts at two labels, so both one and none give the singular. The screen name
  // stays singular in every case.
  it.each<[string, OrderItem[], string, string[]]>([
    ['one label', [label('p1', '1')], 'Shipping Label', ['TN1']],
    ['two labels', [label('p1', '1'), label('p2', '2')], 'Shipping Labels', ['TN1', 'TN2']],
    ['none', [], 'Shipping Label', []],
  ])('%s: the title and one card each', async (_, labels, title, numbers) => {
    const { el, setScreenName } = await show(labels);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    expect([...el.querySelectorAll('ion-card-title')].map((t) => t.textContent?.trim())).toEqual(numbers);
    expect(setScreenName).toHaveBeenCalledWith('Shipping Label', 'ShippingLabelsComponent');
  });

  it('shares the tapped label\'s PDF and logs "share" with the line\'s id', async () => {
    const { el, share, logEvent } = await show([label('p1', '1'), label('p2', '2')]);
    // Index 1 is the second card, hence p2 and /l2.pdf below. Nothing is awaited after the click,
    // since the handler calls both share and logEvent synchronously.
    (el.querySelectorAll('ion-card')[1] as HTMLElement).click();
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'Click the link below to view your shipping label', url: '/l2.pdf', dialogTitle: 'Shipping Label' }),
    );
    expect(logEvent).toHaveBeenCalledWith('share', { item_id: 'p2', title: 'Shipping Label', content_type: 'pdf' });
  });
});
