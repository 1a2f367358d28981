/*
 * Packages the tracking modal with the shared imports its template uses, and re-exports the
 * component class for its openers.
 */
import { NgModule } from '@angular/core';

import { SharedModule } from '../../../shared.module';
import { TrackPackageComponent } from './track-package.component';

@NgModule({
  imports: [SharedModule],
  declarations: [TrackPackageComponent],
  exports: [TrackPackageComponent],
})
export class TrackPackageModule {}

export { TrackPackageComponent } from './track-package.component';
