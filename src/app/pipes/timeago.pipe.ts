import { Pipe, PipeTransform } from '@angular/core';
import { addMonths, differenceInCalendarMonths } from 'date-fns';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Calendar months from `from` to `to` (from ≤ to), the month in progress as the fraction of it that has passed. */
function monthsBetween(from: number, to: number): number {
  const whole = differenceInCalendarMonths(to, from);
  const anchor = addMonths(from, whole).getTime();
  if (to < anchor) {
    const previous = addMonths(from, whole - 1).getTime();
    return whole + (to - anchor) / (anchor - previous);
  }
  const next = addMonths(from, whole + 1).getTime();
  return whole + (to - anchor) / (next - anchor);
}

/** A value of exactly ten characters is seconds since the epoch; anything else milliseconds. */
function toMillis(value: number | string): number {
  const text = String(value);
  return text.length === 10 ? Number(`${text}000`) : Number(value);
}

/** The short age of `value` at `now`, without a word for past or future; null for no time. */
export function ageText(value: number | string | null | undefined, now: number): string | null {
  if (value === null || value === undefined || value === '' || Number(value) === 0) return null;
  const moment = toMillis(value);
  if (!Number.isFinite(moment)) return null;

  const distance = Math.abs(now - moment);
  // Math.round brings halves up, as the limits require.
  const seconds = Math.round(distance / SECOND);
  const minutes = Math.round(distance / MINUTE);
  const hours = Math.round(distance / HOUR);
  const days = Math.round(distance / DAY);
  const count = (n: number, unit: string, single: string) => (n <= 1 ? single : `${n}${unit}`);

  if (seconds <= 89) return '1m';
  if (minutes <= 44) return count(minutes, 'm', '1m');
  if (minutes <= 89) return '1h';
  if (hours <= 21) return count(hours, 'h', '1h');
  if (hours <= 35) return '1d';
  if (days <= 25) return count(days, 'd', '1d');
  if (days <= 45) return '1mo';

  const exactMonths = monthsBetween(Math.min(now, moment), Math.max(now, moment));
  const months = Math.round(exactMonths);
  if (months <= 10) return count(months, 'mo', '1mo');
  if (months <= 17) return '1yr';
  return count(Math.round(exactMonths / 12), 'yrs', '1yr');
}

/** "ago": the age of a moment (ms, or ten-digit seconds) in short units. Not live. */
@Pipe({ name: 'ago', standalone: false })
export class TimeagoPipe implements PipeTransform {
  transform(time: number | string | null | undefined): string | null {
    return ageText(time, Date.now());
  }
}
