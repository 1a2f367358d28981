import { InjectionToken } from '@angular/core';

/** Crash reports: a caught error handed to the crash-report service. */
export interface CrashPort {
  /** Sends the error; never throws and never rejects, whatever the error value is. */
  captureException(error: unknown, context?: Record<string, unknown>): void;
}

export const CRASH = new InjectionToken<CrashPort>('CRASH');

export interface CrashReport {
  name: string;
  message: string;
  stack?: string;
  extra?: unknown;
}

const MAX_TEXT = 10000;

/** A JSON-safe copy: cycles, functions and depth cut off. */
function plain(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'string') return value.slice(0, MAX_TEXT);
    return typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint' ? String(value) : value;
  }
  if (seen.has(value) || depth > 5) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.slice(0, 50).map((v) => plain(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  const source = value instanceof Error ? { ...value, name: value.name, message: value.message } : value;
  for (const [k, v] of Object.entries(source).slice(0, 50)) out[k] = plain(v, depth + 1, seen);
  return out;
}

/** What a crash report carries of any thrown value (errors, texts, nested callable failures). */
export function toCrashReport(error: unknown, context?: Record<string, unknown>): CrashReport {
  const extra = context ? plain(context) : undefined;
  if (error instanceof Error) {
    const message = typeof error.message === 'string' ? error.message : JSON.stringify(plain(error.message));
    const details = plain({ ...error }) as Record<string, unknown>;
    return {
      name: error.name || 'Error',
      message: message.slice(0, MAX_TEXT),
      stack: error.stack?.slice(0, MAX_TEXT * 5),
      extra: Object.keys(details).length || extra ? { ...details, ...(extra ? { context: extra } : {}) } : undefined,
    };
  }
  if (typeof error === 'string') return { name: 'Error', message: error.slice(0, MAX_TEXT), extra };
  let message: string;
  try {
    message = JSON.stringify(plain(error)) ?? String(error);
  } catch {
    message = String(error);
  }
  return { name: 'NonError', message: message.slice(0, MAX_TEXT), extra };
}
