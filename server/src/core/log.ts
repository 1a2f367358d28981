// Structured logging: one JSON object a line. Values under secret-looking keys
// are masked so passwords, tokens and codes never reach the log.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/**
 * Matches anywhere in a key and in any case, so idToken and PASSWORD are masked, and so is a
 * harmless statusCode.
 */
const SECRET_KEY = /pass|token|secret|code|authorization|cookie|salt|hash|nonce/i;
const ORDER: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };

export interface Logger {
  debug(msg: string, fields?: Record<string, unknown>): void;
  info(msg: string, fields?: Record<string, unknown>): void;
  warn(msg: string, fields?: Record<string, unknown>): void;
  error(msg: string, fields?: Record<string, unknown>): void;
}

/**
 * Builds new objects and arrays instead of masking in place, so the caller's own fields keep their
 * values.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  // An Error's message is not enumerable, so Object.entries would miss it; name and message are
  // picked by hand and the stack is left out.
  if (value instanceof Error) return { name: value.name, message: value.message };
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) ? '[redacted]' : redact(v, depth + 1);
  }
  return out;
}

export function createLogger(opts: { level?: LogLevel; write?: (line: string) => void } = {}): Logger {
  const min = ORDER[opts.level ?? 'info'];
  const write = opts.write ?? ((line: string) => process.stdout.write(line + '\n'));
  const emit = (level: LogLevel, msg: string, fields?: Record<string, unknown>) => {
    // At the default level info (20) a debug entry (10) is dropped before any masking or
    // serialising.
    if (ORDER[level] < min) return;
    const entry = { time: new Date().toISOString(), level, msg, ...(redact(fields ?? {}) as object) };
    write(JSON.stringify(entry));
  };
  return {
    debug: (m, f) => emit('debug', m, f),
    info: (m, f) => emit('info', m, f),
    warn: (m, f) => emit('warn', m, f),
    error: (m, f) => emit('error', m, f),
  };
}

/**
 * Entries from info upwards are still masked and serialised; only the finished line is dropped.
 */
export const silentLogger: Logger = createLogger({ write: () => undefined });
