import { Provider } from '@angular/core';

import { FILES } from '../files.port';
import { LocalFiles } from './local-files';

export const FILES_LOCAL_PROVIDERS: Provider[] = [{ provide: FILES, useClass: LocalFiles }];
