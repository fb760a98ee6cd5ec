import type { TimerResult } from './timer-result';

export const MAX_TIME_IN_HOURS = 8;
export const MAX_TIME_IN_SECONDS = MAX_TIME_IN_HOURS * 3600;

/** How much of a clock text to show. */
export type ClockPrecision = 'secondes' | 'minutes' | 'heures';

const twoDigits = (part: number): string => (part < 10 ? `0${part}` : String(part));

/** Hours, minutes and seconds of the parts each precision joins. */
const CLOCK_PARTS: Readonly<Record<string, number>> = { secondes: 3, minutes: 2, heures: 1 };

/** 3909 seconds as "01:05:09", "01:05" or "01"; an unknown precision gives the empty text. */
export function secondsAsDigitalClock(inputSeconds: number | string, precision: string = 'secondes'): string {
  const seconds = Math.trunc(Number(inputSeconds));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds - 3600 * hours) / 60);
  const rest = seconds - 3600 * hours - 60 * minutes;
  return [hours, minutes, rest]
    .slice(0, CLOCK_PARTS[precision] ?? 0)
    .map(twoDigits)
    .join(':');
}

/** Share of the ring filled after that many seconds: 0.5 % at the start, 100 % at the limit. */
export const progressPercent = (seconds: number): number => (seconds / MAX_TIME_IN_SECONDS) * 99.5 + 0.5;

/** Whole seconds between the start instant and now, both in milliseconds. */
export const elapsedSeconds = (startMs: number, nowMs: number): number => Math.trunc((nowMs - startMs) / 1000);

/** The operation's times: the start minute, and as many minutes after it as were started. */
export function timerResult(startMs: number, seconds: number, nowMs: number): TimerResult {
  const heureDeb = Math.floor(startMs / 60000) * 60;
  return {
    date: String(Math.floor(nowMs / 1000)),
    heureDeb: String(heureDeb),
    heureFin: String(heureDeb + Math.ceil(seconds / 60) * 60),
  };
}
