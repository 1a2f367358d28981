import { NgZone, Pipe, PipeTransform, inject } from '@angular/core';
import { interval, map, Observable } from 'rxjs';

const DAY = 86400;
const HOUR = 3600;
const MINUTE = 60;

/**
 * The countdown text for the distance between `endTime` and `now` (both in ms).
 * The distance has no sign, so after the end the text grows again.
 */
export function countdownText(endTime: number, now: number): string {
  let rest = Math.abs(endTime - now) / 1000;
  const days = Math.floor(rest / DAY);
  rest -= days * DAY;
  const hours = Math.floor(rest / HOUR);
  rest -= hours * HOUR;
  const minutes = Math.floor(rest / MINUTE);
  const seconds = Math.floor(rest - minutes * MINUTE);

  if (days > 0) return `${days}d ${hours}h`;
  if (hours > 0) return `${hours}h ${minutes}m`;
  if (minutes >= 10) return `${minutes}m`;
  if (minutes > 0) return `${minutes}m ${seconds}s`;
  return `${seconds}s`;
}

/**
 * A live countdown to `end_time`: the first text a second after the template
 * subscribes, then one a second, read from the clock at each tick. Pure, so a
 * template gets a new stream only when the end time changes.
 */
@Pipe({ name: 'timer', standalone: false })
export class TimerPipe implements PipeTransform {
  private readonly zone = inject(NgZone);

  transform(end_time: number): Observable<string> {
    // A timer that never ends would keep the zone from ever settling; the async
    // pipe still schedules the view update for each text.
    return new Observable<string>((subscriber) =>
      this.zone.runOutsideAngular(() =>
        interval(1000)
          .pipe(map(() => countdownText(end_time, Date.now())))
          .subscribe(subscriber),
      ),
    );
  }
}
