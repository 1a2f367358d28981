import { Provider } from '@angular/core';

import { DOCUMENTS } from '../documents.port';
import { HostedDocuments } from './hosted-documents';

export const DOCUMENTS_HOSTED_PROVIDERS: Provider[] = [HostedDocuments, { provide: DOCUMENTS, useExisting: HostedDocuments }];
