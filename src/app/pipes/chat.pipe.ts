import { Pipe, PipeTransform } from '@angular/core';

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** Whether the run is a whole http or https address, the only kind made a link. */
function isWebAddress(run: string): boolean {
  if (!/^https?:\/\/\S+$/i.test(run)) return false;
  try {
    const url = new URL(run);
    return (url.protocol === 'http:' || url.protocol === 'https:') && !!url.hostname;
  } catch {
    return false;
  }
}

/**
 * "chatPipe": a message text as markup, escaped whole, its first web address
 * made a link that opens outside the app. No markup comes from the text
 * itself; the bubble keeps line breaks through its own style.
 */
@Pipe({ name: 'chatPipe', standalone: false })
export class ChatPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    if (!text) return '';
    const p = text.indexOf('http');
    if (p < 0) return escapeHtml(text);
    const blank = text.slice(p).search(/\s/);
    const end = blank < 0 ? text.length : p + blank;
    const run = text.slice(p, end);
    if (!isWebAddress(run)) return escapeHtml(text);
    const href = escapeHtml(run);
    const link = `<a class="white-color" href="${href}" target="_blank" rel="noopener noreferrer">${href}</a>`;
    return `${escapeHtml(text.slice(0, p))}${link}${escapeHtml(text.slice(end))}`;
  }
}
