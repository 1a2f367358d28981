import sharp from 'sharp';

/** Image types the uploads accept, told apart by their first bytes. */
export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif' | 'image/heic';

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The image type the bytes really hold, or null when they are no image we accept. */
export function sniffImageType(bytes: Uint8Array): ImageType | null {
  const b = bytes;
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b[0] === 0x89 && ascii(1, 4) === 'PNG' && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) {
    return 'image/png';
  }
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'image/gif';
  if (b.length >= 12 && ascii(4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(8, 12))) return 'image/heic';
  return null;
}

/**
 * The image type of an upload: the first bytes say which, and the image
 * header must then decode (a truncated or forged header is no image). HEIC
 * is taken on its signature, as the image library here does not decode it.
 */
export async function imageTypeOf(bytes: Buffer): Promise<ImageType | null> {
  const type = sniffImageType(bytes);
  if (!type || type === 'image/heic') return type;
  try {
    const meta = await sharp(bytes, { failOn: 'error' }).metadata();
    return meta.width && meta.height ? type : null;
  } catch {
    return null;
  }
}
