import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { LoadChildrenCallback } from '@angular/router';

import { WELCOME_ROUTES } from '../pages/welcome/welcome-routing.module';
import { phoneLibrary } from './phone-library';
import { PipesModule } from './pipes.module';

@Component({
  template: '<span data-testid="number">{{ number | phone: country }}</span> <span data-testid="flag">{{ number | flag }}</span>',
  standalone: false,
})
class PhoneField {
  number = '+442071838750';
  country = 'GB';
}

@NgModule({ declarations: [PhoneField], imports: [PipesModule] })
class PhoneFieldModule {}

// Spec files of one worker share their modules, so another file may have loaded the formatter already;
// then there is no first time left to show.
const alreadyLoaded = phoneLibrary() !== undefined;

describe('a phone number shown for the first time', () => {
  it.skipIf(alreadyLoaded)('is formatted in the first frame of the wizard, the first screen that loads the formatter', async () => {
    // The pipes module is loaded (as it is with the tab shell and the cards), the formatter is not.
    expect(phoneLibrary()).toBeUndefined();

    const onboarding = WELCOME_ROUTES.find((route) => route.path === 'onboarding')!;
    await (onboarding.loadChildren as () => ReturnType<LoadChildrenCallback>)();

    TestBed.configureTestingModule({ imports: [PhoneFieldModule] });
    const fixture = TestBed.createComponent(PhoneField);
    fixture.detectChanges();
    const shown = (id: string) => fixture.nativeElement.querySelector(`[data-testid="${id}"]`).textContent;

    expect(shown('number')).toBe('+44 20 7183 8750');
    expect(shown('flag')).toBe('\u{1F1EC}\u{1F1E7}');
  });
});
