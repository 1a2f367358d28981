/*
 * Letter avatars, as the outside avatar service draws them: the name's
 * initials on a coloured square or circle.
 */
const PALETTE = [
  '#e53935',
  '#d81b60',
  '#8e24aa',
  '#5e35b1',
  '#3949ab',
  '#1e88e5',
  '#039be5',
  '#00897b',
  '#43a047',
  '#7cb342',
  '#f4511e',
  '#6d4c41',
  '#546e7a',
];

export interface AvatarOptions {
  name: string;
  background: string;
  length: number;
  size: number;
  rounded: boolean;
}

export function avatarOptions(query: URLSearchParams): AvatarOptions {
  // parseInt reads leading digits, so "64px" counts as 64. A missing or non-numeric value gives
  // the fallback, and a number out of range is pulled to the nearer bound.
  const number = (key: string, fallback: number, min: number, max: number) => {
    const n = Number.parseInt(query.get(key) ?? '', 10);
    return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
  };
  return {
    name: (query.get('name') ?? '').slice(0, 200),
    background: query.get('background') ?? '',
    length: number('length', 2, 1, 4),
    size: number('size', 64, 16, 1024),
    rounded: query.get('rounded') === 'true',
  };
}

export function initials(name: string, length: number): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  // Several words give the first letter of each, a single word its own leading letters. Array.from
  // splits by code point, so a character outside the basic plane is not cut in half.
  const letters = words.length > 1 ? words.map((w) => Array.from(w)[0]) : Array.from(words[0] ?? '');
  return letters.slice(0, length).join('').toUpperCase();
}

function backgroundOf(background: string, name: string): string {
  // The result goes into the SVG unescaped, so only three or six hex digits get through here.
  if (/^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.test(background)) return `#${background.replace('#', '')}`;
  if (background === 'random') {
    let hash = 0;
    // The unsigned shift keeps the hash from going negative, which would index outside the
    // palette. For "ab": 97, then 97 * 31 + 98 = 3105, and 3105 % 13 = 11 picks '#6d4c41'.
    for (const ch of name) hash = (hash * 31 + ch.codePointAt(0)!) >>> 0;
    return PALETTE[hash % PALETTE.length];
  }
  return '#dddddd';
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function avatarSvg(opts: AvatarOptions): string {
  const s = opts.size;
  const fill = backgroundOf(opts.background, opts.name);
  // Escaping comes after the cut to length; the other way round an entity such as "&lt;" could be
  // cut apart.
  const text = escapeXml(initials(opts.name, opts.length));
  const shape = opts.rounded
    ? `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="${fill}"/>`
    : `<rect width="${s}" height="${s}" fill="${fill}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">` +
    shape +
    `<text x="50%" y="50%" dy=".1em" fill="#ffffff" text-anchor="middle" dominant-baseline="middle" ` +
    `font-family="Helvetica, Arial, sans-serif" font-size="${Math.round(s * 0.42)}">${text}</text></svg>`
  );
}
