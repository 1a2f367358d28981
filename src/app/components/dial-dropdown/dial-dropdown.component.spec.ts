import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, IonicModule } from '@ionic/angular';

import { allowIonicListeners, ionicReady } from '../testing/ionic';
import { countries, dialCountryOf } from './dial-codes';
import { DialDropdownModule } from './dial-dropdown.module';

interface ChooserInput {
  label: string;
  value: string;
  checked: boolean;
}
interface ChooserOptions {
  header: string;
  inputs: ChooserInput[];
  buttons: { text: string; role?: string; handler?: (value: string) => unknown }[];
}

@Component({
  template: '<dial-dropdown [(code)]="countryCode"></dial-dropdown>',
  imports: [DialDropdownModule],
})
class PhoneRow {
  countryCode: string | undefined = undefined;
}

const flag = (code: string) => String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));

describe('dial-code table', () => {
  it('holds 246 rows with unique codes in the fixed order', () => {
    expect(countries).toHaveLength(246);
    expect(new Set(countries.map((c) => c.code)).size).toBe(246);
    expect(countries.slice(0, 3).map((c) => [c.name, c.dial_code])).toEqual([
      ['Afghanistan', '+93'],
      ['Åland Islands', '+358'],
      ['Albania', '+355'],
    ]);
    expect(countries.at(-1)).toMatchObject({ name: 'Zimbabwe', dial_code: '+263' });
    const at = (code: string) => countries.findIndex((c) => c.code === code);
    expect(at('RE')).toBe(at('RW') + 1);
    expect(at('SS')).toBe(at('GS') - 1);
    expect(countries.filter((c) => c.name === 'Congo').map((c) => [c.code, c.dial_code])).toEqual([
      ['CG', '+242'],
      ['CD', '+243'],
    ]);
  });

  it.each([
    ['US', '+1'],
    ['CA', '+1'],
    ['KY', '+1345'],
    ['PR', '+1939'],
    ['DO', '+1849'],
    ['JE', '+44'],
    ['AX', '+358'],
    ['SJ', '+47'],
    ['KZ', '+7'],
    ['PN', '+64'],
    ['GS', '+500'],
    ['NF', '+672'],
    ['AQ', '+672'],
    ['BV', '+47'],
    ['TF', '+262'],
    ['YT', '+262'],
    ['MF', '+590'],
    ['AN', '+599'],
    ['XK', '+383'],
    ['VA', '+379'],
  ])('%s dials %s', (code, dial) => {
    expect(dialCountryOf(code)?.dial_code).toBe(dial);
  });

  it('draws every flag from its code, except the empty one of AN', () => {
    for (const row of countries) expect(row.flag).toBe(row.code === 'AN' ? '' : flag(row.code));
    expect(countries.every((c) => /^\+\d+$/.test(c.dial_code))).toBe(true);
  });
});

describe('DialDropdownComponent', () => {
  let fixture: ComponentFixture<PhoneRow>;
  let chooser: ChooserOptions | undefined;

  beforeAll(() => allowIonicListeners());

  beforeEach(async () => {
    chooser = undefined;
    const alerts = {
      create: vi.fn(async (options: ChooserOptions) => {
        chooser = options;
        return { present: async () => undefined };
      }),
    };
    await TestBed.configureTestingModule({
      imports: [PhoneRow, IonicModule.forRoot()],
      providers: [{ provide: AlertController, useValue: alerts }],
    }).compileComponents();
    fixture = TestBed.createComponent(PhoneRow);
  });

  afterEach(() => ionicReady(fixture?.nativeElement));

  async function show(code?: string): Promise<HTMLElement> {
    fixture.componentInstance.countryCode = code;
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const closedText = () => (fixture.nativeElement as HTMLElement).querySelector('.dial-text')!.textContent;

  async function openChooser(): Promise<ChooserOptions> {
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('[data-testid="dial-code"]')!.click();
    await fixture.whenStable();
    return chooser!;
  }

  async function confirm(label: string, nth = 0): Promise<void> {
    const options = await openChooser();
    const input = options.inputs.filter((i) => i.label === label)[nth];
    options.buttons.find((b) => b.text === 'OK')!.handler!(input.value);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  it.each([
    [undefined, `${flag('US')} +1`],
    ['CA', `${flag('CA')} +1`],
    ['JE', `${flag('JE')} +44`],
    ['KY', `${flag('KY')} +1345`],
    ['AN', ' +599'],
  ])('with the code %s shows "%s"', async (code, text) => {
    await show(code);
    expect(closedText()).toBe(text);
  });

  it('marks the option of the chosen country only, never another with the same dial code', async () => {
    await show('CA');
    const options = await openChooser();
    expect(options.header).toBe('Select Dial Code');
    expect(options.inputs).toHaveLength(246);
    expect(options.inputs.filter((i) => i.checked).map((i) => i.label)).toEqual(['Canada (+1)']);
    expect(options.inputs.find((i) => i.value === 'KY')!.label).toBe('Cayman Islands (+1345)');
  });

  it('hands back the confirmed country, which the parent passes back without a further change', async () => {
    await show('JE');
    const emitted: string[] = [];
    fixture.debugElement.children[0].componentInstance.codeChange.subscribe((c: string) => emitted.push(c));
    await confirm('United Kingdom (+44)');
    expect(fixture.componentInstance.countryCode).toBe('GB');
    expect(closedText()).toBe(`${flag('GB')} +44`);
    fixture.detectChanges();
    expect(emitted).toEqual(['GB']);
  });

  it.each([
    ['Congo (+243)', 'CD'],
    ['Kosovo (+383)', 'XK'],
  ])('confirming %s gives %s', async (label, code) => {
    await show();
    await confirm(label);
    expect(fixture.componentInstance.countryCode).toBe(code);
  });

  it('changes nothing when the chooser is cancelled', async () => {
    await show('KY');
    const options = await openChooser();
    expect(options.buttons.find((b) => b.text === 'Cancel')).toMatchObject({ role: 'cancel' });
    expect(options.buttons.find((b) => b.text === 'Cancel')!.handler).toBeUndefined();
    expect(closedText()).toBe(`${flag('KY')} +1345`);
  });

  it('keeps the dial code on show for a country the table lacks', async () => {
    await show('MX');
    await show('AC');
    expect(closedText()).toBe(`${flag('MX')} +52`);
    await show('CW');
    const options = await openChooser();
    expect(options.inputs.filter((i) => i.checked).map((i) => i.value)).toEqual(['MX']);
  });
});
