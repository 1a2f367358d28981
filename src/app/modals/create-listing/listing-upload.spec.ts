/*
 * Runs the editor's uploadPhotos against a local test backend, with real storage and a signed-in
 * test user, to prove that the addresses put on the listing can be fetched. One server serves the
 * whole file, while the user, the editor and the upload spy are made anew for each test. The spy
 * lets calls through, so tests can count uploads and read their paths while the files are really
 * stored.
 */
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { closeLiveConnection, localTestProviders, signUpTestUser } from '../../../testing/app-services';
import { startTestBackend, type TestBackend } from '../../../testing/local-backend';
import { LocalBackend } from '../../platform/local/local-backend';
import { CategoriesService } from '../../services/categories.service';
import { StorageService } from '../../services/storage.service';
import { CreateListingComponent } from './create-listing.component';
import { UNREADABLE_PHOTO } from './listing-photos';

// A real 2x2 JPEG, so the backend can make its WebP copies and thumbnails.
const JPEG =
  'data:image/jpeg;base64,/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCCAArH/9k=';

let server: TestBackend;
/**
 * The environment object is shared and gets changed below, so the original address is kept to be
 * put back at the end.
 */
const cdnBase = environment.cdnUrl;

beforeAll(async () => {
  server = await startTestBackend();
  environment.cdnUrl = `${server.url}/cdn/`;
});
afterAll(async () => {
  environment.cdnUrl = cdnBase;
  await server.close();
});

let editor: CreateListingComponent;
let uid: string;
let uploads: { mock: { calls: unknown[][] }; mockClear(): void };

beforeEach(async () => {
  localStorage.clear();
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot()],
    providers: [...localTestProviders(server.url), { provide: CategoriesService, useValue: {} }],
  });
  // Signing up comes before the editor is built, and the uid becomes the first part of the upload
  // paths.
  ({ uid } = await signUpTestUser(false));
  uploads = vi.spyOn(TestBed.inject(StorageService), 'uploadImg');
  // The editor's upload, without its template: the real storage, files and device adapters.
  editor = TestBed.runInInjectionContext(() => new CreateListingComponent());
  // The id is set by hand because submit, which would assign one, is not run. The time keeps the
  // paths of different tests apart.
  editor.productModel = { ...editor.getNewModel('Riding Gear', { uid } as never), id: `listing${Date.now()}` };
});
afterEach(() => {
  TestBed.inject(LocalBackend).shutdown();
  closeLiveConnection();
});

/**
 * The WebP copies and thumbnails may appear some time after the upload returns, so the address is
 * tried every 100 ms for up to 8 seconds.
 */
const fetched = (url: string) =>
  vi.waitFor(
    async () => {
      const res = await fetch(url);
      expect(res.status).toBe(200);
    },
    { timeout: 8000, interval: 100 },
  );

describe('uploadPhotos', () => {
  it('stores three photos under three paths, with their records and the first thumbnail', async () => {
    // Three identical photos must still get three paths, so the file name cannot depend on the
    // content.
    editor.imageDataUrls = [JPEG, JPEG, JPEG];
    await editor.uploadPhotos();
    const images = editor.productModel.images!;
    const paths = uploads.mock.calls.map((call) => call[1] as string);
    expect(new Set(paths).size).toBe(3);
    for (const path of paths) expect(path).toMatch(new RegExp(`^${uid}/products/${editor.productModel.id}/image\\d+$`));
    expect(images.map((image) => image.full)).toEqual(paths.map((path) => `${server.url}/cdn/${path}.webp`));
    expect(images.map((image) => image.thumb)).toEqual(
      paths.map((path) => `${server.url}/cdn/${path.replace('/image', '/thumb@500_image')}.webp`),
    );
    expect(editor.productModel.thumbnail).toBe(images[0].thumb);
    for (const image of images) {
      await fetched(image.download_url!);
      await fetched(image.full);
      await fetched(image.thumb);
    }
  });

  it("uploads nothing for an edited listing's unchanged photos, and one for one new photo", async () => {
    editor.imageDataUrls = [JPEG, JPEG];
    await editor.uploadPhotos();
    const stored = structuredClone(editor.productModel.images!);
    // An edited listing shows its stored photos by their thumbnail addresses. Those are matched to
    // the existing records, so nothing is uploaded for them and their other addresses survive.
    editor.imageDataUrls = stored.map((image) => image.thumb);
    // Forgets the two uploads above but keeps the spy in place, so the counts below start from
    // zero.
    uploads.mockClear();

    await editor.uploadPhotos();
    expect(uploads).not.toHaveBeenCalled();
    expect(editor.productModel.images).toEqual(stored);

    editor.imageDataUrls = [...editor.imageDataUrls, JPEG];
    await editor.uploadPhotos();
    expect(uploads).toHaveBeenCalledOnce();
    expect(editor.productModel.images!.slice(0, 2)).toEqual(stored);
    expect(editor.productModel.images).toHaveLength(3);
  });

  it('fails on a refused upload and leaves the images and thumbnail as they were', async () => {
    const before = [{ full: 'https://cdn.example.com/a.webp', thumb: 'https://cdn.example.com/thumb@500_a.webp' }];
    // A seller other than the signed-in user makes the backend refuse the upload. Images and
    // thumbnail must then keep their old values, with no half-finished change.
    Object.assign(editor.productModel, { images: before, thumbnail: before[0].thumb, seller_id: 'someone-else' });
    editor.imageDataUrls = [JPEG];
    await expect(editor.uploadPhotos()).rejects.toMatchObject({ code: 'permission-denied' });
    expect([editor.productModel.images, editor.productModel.thumbnail]).toEqual([before, before[0].thumb]);
  });

  it('fails with its message when a photo still at a display address cannot be read', async () => {
    // The good photo comes first and still is not uploaded: the photos are all read before the
    // first upload starts, so an unreadable one leaves no stray files.
    editor.imageDataUrls = [JPEG, 'blob:http://localhost/gone'];
    await expect(editor.uploadPhotos()).rejects.toThrow(UNREADABLE_PHOTO);
    expect(uploads).not.toHaveBeenCalled();
    expect(editor.productModel.images).toEqual([]);
  });
});
