/** About how many CSS pixels the widest thin bar spans: a step smaller than one would not show. */
const BAR_PIXELS = 400;
/** The shortest time between two steps: a frame each time the bar moves is what it costs. */
const STEP_MS = 250;

/**
 * The easing of a thin bar running from `fraction` to the end over `durationMs`: steps of about
 * a pixel, but never more than four a second. A stepped animation makes a frame only when its
 * value changes, so between steps the page does nothing at all, unlike a linear one.
 */
export function thinBarEasing(fraction: number, durationMs: number): string {
  const pixels = Math.ceil((1 - fraction) * BAR_PIXELS);
  const steps = Math.max(1, Math.min(pixels, Math.floor(durationMs / STEP_MS)));
  return `steps(${steps})`;
}
