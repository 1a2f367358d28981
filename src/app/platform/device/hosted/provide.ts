import { Provider } from '@angular/core';

import { HostedNativeSignIn } from '../../auth/hosted/native-sign-in';
import { DEVICE, NATIVE_SIGN_IN } from '../device.port';
import { HostedDevice } from './hosted-device';

export const DEVICE_HOSTED_PROVIDERS: Provider[] = [
  HostedDevice,
  { provide: DEVICE, useExisting: HostedDevice },
  { provide: NATIVE_SIGN_IN, useExisting: HostedNativeSignIn },
];
