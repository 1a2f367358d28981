import type { Type } from '@angular/core';
import { ComponentFixture, TestBed, type TestModuleMetadata } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { afterEach } from 'vitest';

import { ionicReady } from '../app/components/testing/ionic';

/*
 * The one set-up of the screen tests: the screen's module with the Ionic controls and
 * the test file's fakes, the screen built and entered, its pending work let land, and the
 * screen taken down after each test once its Ionic elements have finished loading
 * (an element still loading when its page goes away cannot find its constructor).
 */

type EntryHook = 'ionViewWillEnter' | 'ionViewDidEnter';

let shown: ComponentFixture<unknown> | null = null;

afterEach(async () => {
  const fixture = shown;
  shown = null;
  if (!fixture) return;
  await ionicReady(fixture.nativeElement);
  fixture.destroy();
});

/** The test module of a screen spec; the Ionic controls come on top of the given imports. */
export function screenTestBed(metadata: TestModuleMetadata): void {
  TestBed.configureTestingModule({ ...metadata, imports: [...(metadata.imports ?? []), IonicModule.forRoot()] });
}

export interface RenderedScreen<T> {
  fixture: ComponentFixture<T>;
  page: T;
  el: HTMLElement;
  /** Lets the screen's pending work land and redraws it. */
  settle(): Promise<void>;
}

/** Builds the screen (or modal) with its inputs, calls the entry hooks given, and lets what they started land. */
export async function renderScreen<T>(
  component: Type<T>,
  options: { enter?: EntryHook[]; rounds?: number; inputs?: Record<string, unknown> } = {},
): Promise<RenderedScreen<T>> {
  const { enter = ['ionViewWillEnter'], rounds = 1 } = options;
  const fixture = TestBed.createComponent(component);
  shown = fixture;
  // Inputs as a modal's component properties give them: before the first change detection.
  for (const [name, value] of Object.entries(options.inputs ?? {})) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const page = fixture.componentInstance as T & Partial<Record<EntryHook, () => void>>;
  for (const hook of enter) page[hook]?.();
  const settle = async () => {
    for (let i = 0; i < rounds; i++) {
      // One turn of the event loop: answers of the fakes and of the search stand-in arrive as tasks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      fixture.detectChanges();
    }
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  return { fixture, page, el: fixture.nativeElement as HTMLElement, settle };
}
