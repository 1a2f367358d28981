/*
 * Checks the photo helpers without a device or a storage service. The list arithmetic, thumbnail
 * addresses and storage paths are tested as plain input and output, with a fixed clock for the
 * paths. The upload tests go through `job`, which builds a `PhotoUpload` from mocks whose results
 * spell out their input, so an expected address or data URL shows which path or file it came from.
 */
import { PhotoPaths, UNREADABLE_PHOTO, dragTarget, placePicked, thumbOf, uploadListingPhotos, type PhotoUpload } from './listing-photos';

describe('dragTarget', () => {
  // Columns are position, count, dx, dy and target. Steps are cut toward zero, so 79 px is no step
  // at all. The sixth photo 90 px up goes one row of four back, 5 - 4 = 1. The far drag computes 1
  // + 25 + 4 * 11 = 70 and is held at the last index, 5.
  it.each([
    ['the first photo 170 px right', 0, 6, 170, 0, 2],
    ['the first photo 79 px right', 0, 6, 79, 0, 0],
    ['the sixth photo 90 px up', 5, 8, 0, -90, 1],
    ['the first photo to the left', 0, 6, -200, 0, 0],
    ['the first photo up', 0, 6, 0, -300, 0],
    ['a photo far past the end', 1, 6, 2000, 900, 5],
    ['a photo one row down', 1, 9, 10, 85, 5],
  ])('%s lands at %#', (_name, position, count, dx, dy, target) => {
    expect(dragTarget(position, count, dx, dy)).toBe(target);
  });
});

describe('placePicked', () => {
  const photos = (n: number, name = 'p') => Array.from({ length: n }, (_, i) => `${name}${i + 1}`);

  // The fourth column is the starting place; undefined falls back to the list's length. In the
  // first row that is 8, so n1 and n2 take places 8 and 9, and n3 to n5 would start at 10 and are
  // dropped from both results.
  it.each([
    [
      '8 photos and 5 picked from the add cell add the first 2',
      photos(8),
      photos(5, 'n'),
      undefined,
      [...photos(8), 'n1', 'n2'],
      ['n1', 'n2'],
    ],
    [
      '5 photos and 3 picked from the second replace the second to the fourth',
      photos(5),
      photos(3, 'n'),
      1,
      ['p1', 'n1', 'n2', 'n3', 'p5'],
      photos(3, 'n'),
    ],
    [
      '4 photos and 3 picked from the fourth run past the end',
      photos(4),
      photos(3, 'n'),
      3,
      ['p1', 'p2', 'p3', 'n1', 'n2', 'n3'],
      photos(3, 'n'),
    ],
    ['none picked', photos(2), [], undefined, photos(2), []],
  ])('%s', (_name, list, picked, from, expected, placed) => {
    expect(placePicked(list, picked, from)).toEqual({ list: expected, placed });
  });
});

describe('thumbOf', () => {
  // The last row guards the cut at the final slash: searching for the first "/image" would hit the
  // "/images" folder and put the prefix in the wrong place.
  it.each([
    [
      'under a CDN base',
      'https://images.example.com/u7Kq/products/Ab12/image1700000000000.webp',
      'https://images.example.com/u7Kq/products/Ab12/thumb@500_image1700000000000.webp',
    ],
    [
      'with "%2F" in the address',
      'https://cdn.example.com/o/u7Kq%2Fproducts%2FAb12%2Fimage17.webp',
      'https://cdn.example.com/o/u7Kq/products/Ab12/thumb@500_image17.webp',
    ],
    [
      'under a base that itself holds "/image"',
      'https://example.com/images/u1/products/p1/image5.webp',
      'https://example.com/images/u1/products/p1/thumb@500_image5.webp',
    ],
  ])('%s', (_name, full, thumb) => {
    expect(thumbOf(full)).toBe(thumb);
  });
});

describe('PhotoPaths', () => {
  it('gives each photo its own time, a millisecond apart when the clock stands still', () => {
    // With the clock stuck, each path takes the last time plus one, so the three calls end in 000,
    // 001 and 002.
    const paths = new PhotoPaths(() => 1700000000000);
    expect([paths.next('u7Kq', 'Ab12'), paths.next('u7Kq', 'Ab12'), paths.next('u7Kq', 'Ab12')]).toEqual([
      'u7Kq/products/Ab12/image1700000000000',
      'u7Kq/products/Ab12/image1700000000001',
      'u7Kq/products/Ab12/image1700000000002',
    ]);
  });
});

describe('uploadListingPhotos', () => {
  const stored = { full: 'https://cdn/x/image1.webp', thumb: 'https://cdn/x/thumb@500_image1.webp', download_url: 'https://dl/1' };

  // `over` is spread last, so a test can replace any default. The `upload` and `readFile` returned
  // beside the job are the default mocks and record nothing once overridden.
  function job(over: Partial<PhotoUpload> = {}) {
    let n = 0;
    const upload = vi.fn(async (_data: string, path: string) => ({
      cdnUrl: `https://cdn/${path}.webp`,
      downloadUrl: `https://dl/${path}`,
    }));
    const readFile = vi.fn(async (path: string) => `read:${path}`);
    return {
      upload,
      readFile,
      job: {
        photos: [],
        stored: [],
        filePath: () => undefined,
        readFile,
        // The number rises only when a path is asked for. A stored photo asks for none, so the
        // first uploaded photo gets image1 even when it stands second.
        path: () => `s/products/l/image${++n}`,
        upload,
        ...over,
      } as PhotoUpload,
    };
  }

  it('keeps stored photos, uploads new ones in list order and skips empty entries and those past the tenth', async () => {
    // Of 13 entries the empty one goes first, leaving 12, and the cut keeps 10. One of those is
    // the stored thumbnail, which leaves 9 uploads.
    const photos = [stored.thumb, 'data:image/jpeg;base64,AAA', '', ...Array.from({ length: 10 }, (_, i) => `data:image/jpeg;base64,${i}`)];
    const { job: upload, upload: sent } = job({ photos, stored: [stored] });
    const { images, thumbnail } = await uploadListingPhotos(upload);
    expect(images).toHaveLength(10);
    expect(images[0]).toEqual(stored);
    expect(images[1]).toEqual({
      full: 'https://cdn/s/products/l/image1.webp',
      thumb: 'https://cdn/s/products/l/thumb@500_image1.webp',
      download_url: 'https://dl/s/products/l/image1',
    });
    expect(thumbnail).toBe(stored.thumb);
    expect(sent).toHaveBeenCalledTimes(9);
    expect(sent.mock.calls[0][0]).toBe('data:image/jpeg;base64,AAA');
  });

  it('reads a photo still at its display address again, by its file path, and uploads what it read', async () => {
    const {
      job: upload,
      upload: sent,
      readFile,
    } = job({ photos: ['blob:one'], filePath: (p) => (p === 'blob:one' ? 'file:///one' : undefined) });
    const { read } = await uploadListingPhotos(upload);
    // The read must use the picker's file path, while the result is filed under the display
    // address, the key by which the editor finds the photo to replace.
    expect(readFile).toHaveBeenCalledWith('file:///one');
    expect(sent.mock.calls[0][0]).toBe('data:image/jpeg;base64,read:file:///one');
    expect(read.get('blob:one')).toBe('data:image/jpeg;base64,read:file:///one');
  });

  it('fails with its message and uploads nothing when a photo cannot be read', async () => {
    // The first photo could be uploaded as it stands. It is not sent because every photo must be
    // read before the first upload starts. The second has no file path, so its own address is what
    // gets read.
    const { job: upload, upload: sent } = job({
      photos: ['data:image/jpeg;base64,AAA', 'https://elsewhere.example.com/a.jpg'],
      readFile: async () => {
        throw new Error('This file cannot be read here');
      },
    });
    await expect(uploadListingPhotos(upload)).rejects.toThrow(UNREADABLE_PHOTO);
    expect(sent).not.toHaveBeenCalled();
  });

  it('fails with the upload error', async () => {
    const { job: upload } = job({
      photos: ['data:image/jpeg;base64,AAA'],
      upload: async () => {
        throw new Error('quota');
      },
    });
    // Unlike a failed read, whose error is replaced by `UNREADABLE_PHOTO`, an upload error reaches
    // the caller with its own message.
    await expect(uploadListingPhotos(upload)).rejects.toThrow('quota');
  });
});
