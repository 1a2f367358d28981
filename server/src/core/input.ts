/*
 * Checks every JSON body and WebSocket frame gets before any area sees it:
 * no key that reaches a prototype, no key that is not well-formed text, and
 * no nesting deep enough to exhaust the stack of a recursive reader.
 */
import { isPrototypeKey, isWellFormedText } from '../../../src/app/platform/documents/field-values';

/** Deeper than any record of the app; document data has its own, lower limit. */
export const MAX_JSON_DEPTH = 64;

/** What is wrong with a parsed JSON value, or null when it may pass. Walks without recursion. */
export function jsonProblem(value: unknown, maxDepth = MAX_JSON_DEPTH): string | null {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= maxDepth) return `Nested more than ${maxDepth} levels deep`;
    if (Array.isArray(v)) {
      for (const child of v) if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
      continue;
    }
    for (const key of Object.keys(v)) {
      if (isPrototypeKey(key)) return `The key "${key}" is not allowed`;
      if (!isWellFormedText(key)) return 'A key is not well-formed text';
      const child = (v as Record<string, unknown>)[key];
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return null;
}
