import { APP_INITIALIZER, Provider, inject } from '@angular/core';

import { LocalNativeSignIn } from '../../auth/local/native-sign-in';
import { DEVICE, NATIVE_SIGN_IN } from '../device.port';
import { LocalDevice } from './local-device';

export const DEVICE_LOCAL_PROVIDERS: Provider[] = [
  LocalDevice,
  { provide: DEVICE, useExisting: LocalDevice },
  { provide: NATIVE_SIGN_IN, useExisting: LocalNativeSignIn },
  // Made before the router's first navigation, so the dev keys of the address
  // (?platform=, ?launchUrl=) are read and removed before the router sees them.
  {
    provide: APP_INITIALIZER,
    multi: true,
    useFactory: () => {
      inject(DEVICE);
      return () => undefined;
    },
  },
];
