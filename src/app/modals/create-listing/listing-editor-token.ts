import { InjectionToken } from '@angular/core';

import type { CreateListingComponent } from './create-listing.component';

/**
 * The editor as its blocks reach it. A token rather than the class: the
 * blocks' files must not import the editor's, or the editor's template would
 * lose its directives to the module it is not always opened through.
 */
export const LISTING_EDITOR = new InjectionToken<CreateListingComponent>('LISTING_EDITOR');
