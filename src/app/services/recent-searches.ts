import { localKeys } from './local-keys';

/**
 * Recent search texts of one screen, newest first, kept under its local key. Repeats
 * are kept and there is no limit; the whole list is rewritten after every change.
 */
export class RecentSearches {
  texts: string[] = [];

  constructor(private readonly key: 'searches' | 'bikeSearches') {}

  load(): void {
    this.texts = localKeys.get(this.key) ?? [];
  }

  /** An empty text changes nothing. */
  add(text: string): void {
    if (!text) return;
    this.texts = [text, ...this.texts];
    localKeys.set(this.key, this.texts);
  }

  remove(index: number): void {
    this.texts = this.texts.filter((_, i) => i !== index);
    localKeys.set(this.key, this.texts);
  }
}
