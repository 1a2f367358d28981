/*
 * Generated pictures for the demo world: coloured shapes and a label drawn
 * from SVG, encoded as JPEG. The bytes are cached in the OS temp folder by a
 * hash of their SVG, so a fresh seed after the first costs no encoding.
 */
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

export type Shape = 'circle' | 'ring' | 'stripes' | 'diamond' | 'wheel' | 'peaks';

export interface Picture {
  /** Main text, drawn large. */
  label: string;
  /** A second, smaller line. */
  caption?: string;
  /** Base hue, 0 to 359. */
  hue: number;
  shape: Shape;
  width?: number;
  height?: number;
  /** JPEG unless said otherwise; icons are PNG. */
  format?: 'jpeg' | 'png';
}

const CACHE_DIR = join(tmpdir(), 'rutvane-seed-images');
const ENCODER = 'q78-v1';

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);
}

/** Splits a label into at most three lines of about `width` characters. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines.length > 3 ? [...lines.slice(0, 2), `${lines[2]}…`] : lines;
}

function shapeSvg(shape: Shape, w: number, h: number, hue: number): string {
  const accent = `hsl(${(hue + 40) % 360},70%,60%)`;
  const light = `hsl(${hue},60%,85%)`;
  const cx = w / 2;
  const cy = h * 0.42;
  const r = Math.min(w, h) * 0.26;
  switch (shape) {
    case 'circle':
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${accent}"/><circle cx="${cx + r * 0.6}" cy="${cy - r * 0.5}" r="${r * 0.35}" fill="${light}" opacity="0.8"/>`;
    case 'ring':
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${accent}" stroke-width="${r * 0.3}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.3}" fill="${light}"/>`;
    case 'stripes':
      return [0, 1, 2, 3]
        .map(
          (i) =>
            `<rect x="${w * 0.15}" y="${h * 0.16 + i * h * 0.1}" width="${w * 0.7}" height="${h * 0.06}" rx="${h * 0.03}" fill="${i % 2 ? light : accent}"/>`,
        )
        .join('');
    case 'diamond':
      return `<polygon points="${cx},${cy - r} ${cx + r},${cy} ${cx},${cy + r} ${cx - r},${cy}" fill="${accent}"/><polygon points="${cx},${cy - r * 0.5} ${cx + r * 0.5},${cy} ${cx},${cy + r * 0.5} ${cx - r * 0.5},${cy}" fill="${light}"/>`;
    case 'wheel': {
      const wr = r * 0.62;
      const spokes = [0, 1, 2, 3, 4, 5]
        .map((i) => {
          const a = (i * Math.PI) / 3;
          return `<line x1="${cx - r * 0.8}" y1="${cy}" x2="${cx - r * 0.8 + Math.cos(a) * wr}" y2="${cy + Math.sin(a) * wr}" stroke="${light}" stroke-width="4"/>`;
        })
        .join('');
      return `<circle cx="${cx - r * 0.8}" cy="${cy}" r="${wr}" fill="none" stroke="${accent}" stroke-width="${wr * 0.25}"/><circle cx="${cx + r * 0.8}" cy="${cy}" r="${wr}" fill="none" stroke="${accent}" stroke-width="${wr * 0.25}"/>${spokes}<polygon points="${cx - r * 0.8},${cy} ${cx - r * 0.1},${cy - r * 0.7} ${cx + r * 0.5},${cy - r * 0.7} ${cx + r * 0.8},${cy}" fill="none" stroke="${light}" stroke-width="8" stroke-linejoin="round"/>`;
    }
    case 'peaks':
      return `<polygon points="0,${h * 0.62} ${w * 0.3},${h * 0.2} ${w * 0.5},${h * 0.45} ${w * 0.7},${h * 0.15} ${w},${h * 0.62}" fill="${accent}"/><circle cx="${w * 0.82}" cy="${h * 0.14}" r="${r * 0.3}" fill="${light}"/>`;
  }
}

/** The SVG text of a picture. */
export function pictureSvg(p: Picture): string {
  const w = p.width ?? 600;
  const h = p.height ?? 600;
  const lines = wrap(p.label, w > h ? 34 : 20);
  const size = Math.round(Math.min(w, h) * 0.075);
  const top = h * 0.68;
  const text = lines
    .map((line, i) => `<text x="${w / 2}" y="${top + i * size * 1.2}" font-size="${size}" font-weight="bold">${escapeXml(line)}</text>`)
    .join('');
  const caption = p.caption
    ? `<text x="${w / 2}" y="${top + lines.length * size * 1.2 + size * 0.2}" font-size="${Math.round(size * 0.6)}" opacity="0.85">${escapeXml(p.caption)}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${p.hue},55%,38%)"/><stop offset="1" stop-color="hsl(${(p.hue + 30) % 360},60%,18%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${shapeSvg(p.shape, w, h, p.hue)}` +
    `<g font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" fill="#fff" text-anchor="middle">${text}${caption}</g></svg>`
  );
}

function readCache(file: string): Buffer | null {
  try {
    return readFileSync(file);
  } catch {
    return null;
  }
}

/** The JPEG of a picture, from the cache when it was made before. */
export async function renderPicture(p: Picture): Promise<Buffer> {
  const svg = pictureSvg(p);
  const format = p.format ?? 'jpeg';
  const key = createHash('sha256').update(ENCODER).update(format).update(svg).digest('hex');
  const file = join(CACHE_DIR, `${key}.${format}`);
  const cached = readCache(file);
  if (cached) return cached;
  const image = sharp(Buffer.from(svg));
  const bytes = await (format === 'png' ? image.png({ compressionLevel: 6 }) : image.jpeg({ quality: 78 })).toBuffer();
  try {
    mkdirSync(CACHE_DIR, { recursive: true });
    // Written aside and renamed, so parallel seeds never read half a file.
    const temp = `${file}.${process.pid}.${randomUUID()}.tmp`;
    writeFileSync(temp, bytes);
    renameSync(temp, file);
  } catch {
    // A cache that cannot be written only costs time.
  }
  return bytes;
}

/** Renders many pictures, a few at a time (sharp runs each on its own thread). */
export async function renderPictures(pictures: Picture[], concurrency = 8): Promise<Buffer[]> {
  const out: Buffer[] = new Array(pictures.length);
  let next = 0;
  const worker = async () => {
    while (next < pictures.length) {
      const i = next++;
      out[i] = await renderPicture(pictures[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, pictures.length) }, worker));
  return out;
}
