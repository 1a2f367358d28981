/*
 * Lets a seller fill and order the photos of a listing, while the list itself, the file paths, the
 * drag start and the scroll flag all live on the shared editor. An action sheet leads to removal,
 * the camera or the library, and `placePicked` writes what comes back into the list. Library
 * photos appear at once under their display address, and a background read later swaps each for a
 * data URL. Dragging moves only the cell's style until the finger lifts, when `dragTarget` names
 * the place to swap with. Changes assign a new array to `imageDataUrls` instead of editing the old
 * one.
 */
import { Component, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular';

import { DEVICE } from '../../platform/device/device.port';
import { FirebaseService } from '../../services/firebase.service';
import { LISTING_EDITOR } from './listing-editor-token';
import { JPEG_DATA_PREFIX, MAX_PHOTOS, PHOTO_QUALITY, dragTarget, placePicked, swapped } from './listing-photos';

type Source = 'Camera' | 'Photos';

/** The photo grid of the form slide: adding, replacing, removing and reordering by touch. */
@Component({
  selector: 'app-listing-photos',
  templateUrl: './listing-photos.component.html',
  styleUrls: ['./listing-photos.component.scss'],
  standalone: false,
})
export class ListingPhotosComponent {
  readonly editor = inject(LISTING_EDITOR);
  private readonly sheets = inject(ActionSheetController);
  private readonly device = inject(DEVICE);
  private readonly firebase = inject(FirebaseService);

  /**
   * A position means a filled cell was tapped, so Remove is offered and a new photo replaces that
   * one. Without a position the photo is added at the end, which is why only that case is stopped
   * at the limit.
   */
  async presentActionSheet(position?: number): Promise<void> {
    const editor = this.editor;
    if (position === undefined && editor.imageDataUrls.length >= MAX_PHOTOS) {
      await editor.presentAlert('Max Images', `You can only upload up to ${MAX_PHOTOS} images`);
      return;
    }
    const sheet = await this.sheets.create({
      buttons: [
        ...(position === undefined ? [] : [{ text: 'Remove', role: 'destructive', data: 'Remove' }]),
        { text: 'Take Photo...', data: 'Camera' },
        { text: 'Choose from Library...', data: 'Photos' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    // The sheet is gone before the camera or the loading overlay comes up.
    const { data } = await sheet.onDidDismiss<'Remove' | Source>();
    // Remove is matched by index rather than by address, so a photo listed twice loses just the
    // tapped copy. Cancel carries no data and leaves the list alone.
    if (data === 'Remove' && position !== undefined) editor.imageDataUrls = editor.imageDataUrls.filter((_, i) => i !== position);
    else if (data === 'Camera' || data === 'Photos') await this.takePicture(data, position);
  }

  /**
   * An undefined position from the sheet takes the default, the current length, which is the first
   * free place.
   */
  async takePicture(source: Source, position = this.editor.imageDataUrls.length): Promise<void> {
    if (source === 'Camera') await this.fromCamera(position);
    else await this.fromLibrary(position);
    if (this.editor.imageDataUrls.length) this.editor.photoMissing = false;
  }

  private async fromCamera(position: number): Promise<void> {
    try {
      const photo = await this.device.takePhoto({ source: 'camera', quality: PHOTO_QUALITY });
      // A camera that hands back no picture adds no empty cell.
      if (photo?.dataUrl) this.editor.imageDataUrls = placePicked(this.editor.imageDataUrls, [photo.dataUrl], position).list;
    } catch (error) {
      this.firebase.recordException(error);
    }
  }

  private async fromLibrary(position: number): Promise<void> {
    const editor = this.editor;
    const overlay = await editor.presentLoading('Loading Photos...');
    let picked;
    try {
      // The limit ignores how many places are left; `placePicked` drops the surplus. With 8 photos
      // and 5 picked from the add cell, 2 are placed.
      picked = await this.device.pickPhotos({ limit: MAX_PHOTOS, quality: PHOTO_QUALITY, presentation: 'popover' });
    } catch (error) {
      this.firebase.recordException(error);
      return;
    } finally {
      // Runs before the early return of the failed pick too, so the overlay is dismissed on both
      // paths.
      void overlay.dismiss();
    }
    const { list, placed } = placePicked(
      editor.imageDataUrls,
      picked.map((p) => p.webPath),
      position,
    );
    editor.imageDataUrls = list;
    // Only placed photos get a path entry. It must be set before the reads start, since the loop
    // below and a later upload look the path up by display address.
    for (const photo of picked) if (placed.includes(photo.webPath)) editor.imagePaths.set(photo.webPath, photo.path ?? photo.webPath);
    // The slower reads go on in the background; each replaces its own photo wherever it stands then.
    for (const webPath of placed) {
      this.device.readFile(editor.imagePaths.get(webPath)!).then(
        (base64) => {
          // The seller may have moved or removed the photo during the read, so its place is looked
          // up now; -1 means it is gone and the result is dropped.
          const at = editor.imageDataUrls.indexOf(webPath);
          if (at >= 0) editor.imageDataUrls = editor.imageDataUrls.map((p, i) => (i === at ? JPEG_DATA_PREFIX + base64 : p));
          // The path is kept while another copy of the same address still waits in the list for
          // its own read.
          if (!editor.imageDataUrls.includes(webPath)) editor.imagePaths.delete(webPath);
        },
        // The photo keeps its display address; the upload reads it again.
        () => undefined,
      );
    }
  }

  // ---- Reordering by touch ----------------------------------------------------

  touchstart(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!touch) return;
    this.editor.dragStart = { x: touch.pageX, y: touch.pageY };
    this.editor.canScroll = false;
  }

  touchmove(event: TouchEvent): void {
    const touch = event.touches[0];
    const cell = event.currentTarget as HTMLElement | null;
    if (!touch || !cell) return;
    const { x, y } = this.editor.dragStart;
    cell.style.transform = `translate(${touch.pageX - x}px, ${touch.pageY - y}px)`;
    cell.style.zIndex = '10';
  }

  touchend(event: TouchEvent, position: number): void {
    // A lifted finger is no longer in `touches`; its last position is found in `changedTouches`.
    const touch = event.changedTouches[0];
    const cell = event.currentTarget as HTMLElement | null;
    if (cell) {
      cell.style.transform = '';
      cell.style.zIndex = '';
    }
    this.editor.canScroll = true;
    if (!touch) return;
    const editor = this.editor;
    // The first of 6 photos dragged 170 px right moves trunc(170 / 80) = 2 places and changes
    // places with the third; those between stay put.
    const target = dragTarget(position, editor.imageDataUrls.length, touch.pageX - editor.dragStart.x, touch.pageY - editor.dragStart.y);
    if (target !== position) editor.imageDataUrls = swapped(editor.imageDataUrls, position, target);
  }
}
