import type { NavigationBehaviorOptions } from '@angular/router';

/** A redirect that replaces the history entry and leaves the shown address unchanged. */
export const SILENT: NavigationBehaviorOptions = { replaceUrl: true, skipLocationChange: true };
