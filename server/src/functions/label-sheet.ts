import bwipjs from 'bwip-js/node';
import { PDFDocument, StandardFonts, rgb, type PDFFont } from 'pdf-lib';
import sharp from 'sharp';

/*
 * The printable label: one 4 × 6 inch sheet, laid out once in points and
 * drawn twice, as a PDF (pdf-lib) and as a PNG (an SVG rendered by sharp).
 * Addresses and names come from the seller's form; they are only ever drawn
 * as text: characters the PDF font cannot draw become "?", control
 * characters go, and the SVG escapes everything it is given.
 */

export interface LabelSheet {
  carrier: string;
  service: string;
  trackingNumber: string;
  labelId: string;
  orderNum: number | null;
  weightOunces: number;
  insured: number;
  from: SheetAddress;
  to: SheetAddress;
}

export interface SheetAddress {
  name?: string;
  phone?: string;
  address_line1?: string;
  address_line2?: string;
  city_locality?: string;
  state_province?: string;
  postal_code?: string;
  country_code?: string;
}

const WIDTH = 288;
const HEIGHT = 432;
const MARGIN = 14;
/** Pixels per point of the PNG: about a thermal printer's 203 dpi. */
const PNG_SCALE = 2.8;
const BARCODE = { x: MARGIN + 6, y: 262, width: WIDTH - 2 * MARGIN - 12, height: 70 };

interface TextItem {
  text: string;
  x: number;
  /** Baseline, from the top of the sheet. */
  y: number;
  size: number;
  bold?: boolean;
}

interface Layout {
  texts: TextItem[];
  /** Horizontal rules, from the top of the sheet. */
  rules: number[];
}

// eslint-disable-next-line no-control-regex -- control characters are what this removes
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/** Text the font can draw: control characters removed, anything else it cannot encode as "?". */
function drawable(font: PDFFont, text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC').replace(CONTROL, ' ')) {
    try {
      font.encodeText(ch);
      out += ch;
    } catch {
      out += '?';
    }
  }
  return out;
}

/** Cuts a text to the width, with an ellipsis when it had to be cut. */
function fit(font: PDFFont, text: string, size: number, width: number): string {
  const clean = drawable(font, text).trim();
  if (font.widthOfTextAtSize(clean, size) <= width) return clean;
  let cut = clean;
  while (cut && font.widthOfTextAtSize(`${cut}...`, size) > width) cut = cut.slice(0, -1);
  return `${cut}...`;
}

function addressLines(a: SheetAddress): string[] {
  const place = [a.city_locality, [a.state_province, a.postal_code].filter(Boolean).join(' ')].filter(Boolean).join(', ');
  return [a.name, a.address_line1, a.address_line2, place, a.country_code, a.phone].filter((l): l is string => !!l && !!l.trim());
}

function weightText(ounces: number): string {
  const pounds = Math.floor(ounces / 16);
  const rest = Math.round((ounces - pounds * 16) * 10) / 10;
  return pounds ? `${pounds} lb ${rest} oz` : `${rest} oz`;
}

function layout(sheet: LabelSheet, regular: PDFFont, bold: PDFFont): Layout {
  const width = WIDTH - 2 * MARGIN;
  const texts: TextItem[] = [];
  const add = (text: string, x: number, y: number, size: number, isBold = false, max = width) =>
    texts.push({ text: fit(isBold ? bold : regular, text, size, max), x, y, size, bold: isBold });

  add(sheet.carrier, MARGIN, 38, 24, true);
  add(sheet.service, MARGIN, 56, 11);
  add('SHIP FROM', MARGIN, 80, 7, true);
  addressLines(sheet.from).forEach((line, i) => add(line, MARGIN, 92 + i * 10, 8));
  add('SHIP TO', MARGIN, 168, 8, true);
  addressLines(sheet.to).forEach((line, i) => add(line, MARGIN + 10, 186 + i * 14, i === 0 ? 13 : 11, i === 0, width - 10));
  add(`TRACKING # ${sheet.trackingNumber}`, MARGIN + 6, 348, 10, true);
  add(`Weight: ${weightText(sheet.weightOunces)}`, MARGIN, 380, 9);
  if (sheet.orderNum) add(`Order #${sheet.orderNum}`, WIDTH / 2, 380, 9, false, width / 2);
  if (sheet.insured > 0) add(`Insured: $${sheet.insured.toFixed(2)}`, MARGIN, 394, 9);
  add(`Label ${sheet.labelId}`, MARGIN, 418, 7);
  return { texts, rules: [66, 156, 250, 362] };
}

async function fonts(): Promise<{ doc: PDFDocument; regular: PDFFont; bold: PDFFont }> {
  const doc = await PDFDocument.create();
  return { doc, regular: await doc.embedFont(StandardFonts.Helvetica), bold: await doc.embedFont(StandardFonts.HelveticaBold) };
}

async function barcodePng(trackingNumber: string): Promise<Buffer> {
  return bwipjs.toBuffer({ bcid: 'code128', text: trackingNumber, scale: 3, height: 18, includetext: false });
}

function escapeXml(text: string): string {
  return text.replace(CONTROL, '').replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The label as a PDF and as a PNG, from one layout. */
export async function renderLabel(sheet: LabelSheet): Promise<{ pdf: Buffer; png: Buffer }> {
  const { doc, regular, bold } = await fonts();
  const placed = layout(sheet, regular, bold);
  const barcode = await barcodePng(sheet.trackingNumber);

  doc.setTitle(`Shipping label ${sheet.trackingNumber}`);
  doc.setProducer('Rutvane');
  const page = doc.addPage([WIDTH, HEIGHT]);
  page.drawRectangle({ x: 4, y: 4, width: WIDTH - 8, height: HEIGHT - 8, borderColor: rgb(0, 0, 0), borderWidth: 1.5 });
  for (const y of placed.rules)
    page.drawLine({ start: { x: 4, y: HEIGHT - y }, end: { x: WIDTH - 4, y: HEIGHT - y }, thickness: 1, color: rgb(0, 0, 0) });
  for (const t of placed.texts) page.drawText(t.text, { x: t.x, y: HEIGHT - t.y, size: t.size, font: t.bold ? bold : regular });
  const image = await doc.embedPng(barcode);
  page.drawImage(image, { x: BARCODE.x, y: HEIGHT - BARCODE.y - BARCODE.height, width: BARCODE.width, height: BARCODE.height });
  const pdf = Buffer.from(await doc.save());

  const px = (n: number) => Math.round(n * PNG_SCALE);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px(WIDTH)}" height="${px(HEIGHT)}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    `<rect x="0" y="0" width="${WIDTH}" height="${HEIGHT}" fill="#fff"/>` +
    `<rect x="4" y="4" width="${WIDTH - 8}" height="${HEIGHT - 8}" fill="none" stroke="#000" stroke-width="1.5"/>` +
    placed.rules.map((y) => `<line x1="4" y1="${y}" x2="${WIDTH - 4}" y2="${y}" stroke="#000" stroke-width="1"/>`).join('') +
    placed.texts
      .map(
        (t) =>
          `<text x="${t.x}" y="${t.y}" font-family="Helvetica, Arial, DejaVu Sans, sans-serif" font-size="${t.size}"` +
          `${t.bold ? ' font-weight="bold"' : ''}>${escapeXml(t.text)}</text>`,
      )
      .join('') +
    `</svg>`;
  const bars = await sharp(barcode).resize(px(BARCODE.width), px(BARCODE.height), { fit: 'fill', kernel: 'nearest' }).toBuffer();
  const png = await sharp(Buffer.from(svg))
    .composite([{ input: bars, left: px(BARCODE.x), top: px(BARCODE.y) }])
    .png()
    .toBuffer();
  return { pdf, png };
}
