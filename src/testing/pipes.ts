import { ChangeDetectorRef, Injector, runInInjectionContext, type Type } from '@angular/core';

/** A pipe made as a template makes it, with the given change detector or none. */
export function pipeWith<T>(type: Type<T>, changes?: Pick<ChangeDetectorRef, 'markForCheck'>): T {
  const injector = Injector.create({ providers: changes ? [{ provide: ChangeDetectorRef, useValue: changes }] : [] });
  return runInInjectionContext(injector, () => new type());
}
