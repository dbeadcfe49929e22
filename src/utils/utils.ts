const twoDigits = (n: number): string => String(n).padStart(2, '0');

export const Utils = {
  /**
   * Duration text for cards and lists: "05min 09s", or "01h 02min 05s" from one hour on.
   * Fractions of a second are dropped, never rounded. Absent or non-finite input gives "".
   */
  formatDurationFromSeconds(seconds: number | null | undefined): string {
    if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) return '';
    const whole = Math.trunc(seconds);
    // Kept below 1000 so a fraction that multiplies up to 1000.0 cannot add a second.
    const thousandths = Math.min(999, Math.trunc((seconds - whole) * 1000));
    const totalMs = whole * 1000 + thousandths;
    const hours = Math.trunc(totalMs / 3_600_000);
    const minutes = Math.trunc(totalMs / 60_000) % 60;
    const secs = Math.trunc(totalMs / 1000) % 60;
    const rest = `${twoDigits(minutes)}min ${twoDigits(secs)}s`;
    return hours === 0 ? rest : `${twoDigits(hours)}h ${rest}`;
  },
};
