import { Provider } from '@angular/core';

import { FILES } from '../files.port';
import { HostedFiles } from './hosted-files';

export const FILES_HOSTED_PROVIDERS: Provider[] = [{ provide: FILES, useClass: HostedFiles }];
