import { anyoneReads, type PathRules } from './engine';

/** Catalogue data the marketplace publishes: anyone reads, only the backend writes. */
export const publicReadOnly: PathRules = { read: anyoneReads };
