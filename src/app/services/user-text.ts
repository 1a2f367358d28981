import { environment } from '../../environments/environment';

/** A URL-safe slug of a title or username, with the first five characters of `id` appended when given. */
export function slugify(text: string, id?: string): string {
  const slug = String(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim()
    .replace(/\s+/g, '-')
    .replace(/[^A-Za-z0-9_-]/g, '')
    .replace(/--+/g, '-')
    .slice(0, 60);
  return id ? `${slug}-${id.slice(0, 5)}` : slug;
}

/** A round one-letter avatar for a name. */
export function getRandomPhoto(name: string): string {
  // Escaped like the record's default avatar, so a name cannot add query keys.
  return `${environment.avatarUrl}/api/?background=random&rounded=true&length=1&name=${encodeURIComponent(name)}`;
}

/** What screens show for a user whose record is gone (a deleted account): the default avatar, no name, no presence. */
export function placeholderUser<T extends object>(uid: string): T {
  return { uid, username: '', photo: getRandomPhoto(''), hide_status: true } as unknown as T;
}
