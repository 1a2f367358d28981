import { Provider } from '@angular/core';

import { DOCUMENTS } from '../documents.port';
import { LocalDocuments } from './local-documents';

export const DOCUMENTS_LOCAL_PROVIDERS: Provider[] = [LocalDocuments, { provide: DOCUMENTS, useExisting: LocalDocuments }];
