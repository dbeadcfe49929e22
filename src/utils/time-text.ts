// Times shown under the seek bars. Durations are in milliseconds throughout the app.

/** The duration's standard text form: hours as needed, then MM:SS and six digits of microseconds. */
export function durationText(milliseconds: number): string {
  const negative = milliseconds < 0;
  const micros = Math.round(Math.abs(milliseconds) * 1000);
  const seconds = Math.floor(micros / 1_000_000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  const fraction = String(micros % 1_000_000).padStart(6, '0');
  return `${negative ? '-' : ''}${hours}:${two(minutes)}:${two(seconds % 60)}.${fraction}`;
}

/** Minutes and seconds below one hour, hours, minutes and seconds from then on; the fraction is cut off. */
export function timeText(milliseconds: number): string {
  // From the numbers, not by cutting the standard form with a regular expression: WebKit's
  // script engine matched none of the one that did it.
  const seconds = Math.floor(Math.round(Math.abs(milliseconds) * 1000) / 1_000_000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  const short = `${two(minutes)}:${two(seconds % 60)}`;
  return hours > 0 ? `${hours}:${short}` : short;
}
