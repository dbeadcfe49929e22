/** One benchmark figure, printed as one JSON line on stdout. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  floor: number | null;
}

export function report({ name, value, unit, floor }: Figure): void {
  // A null or zero floor gives a null ratio, which avoids dividing by zero; 150 against 100 gives
  // 1.5.
  const ratio = floor ? Math.round((value / floor) * 100) / 100 : null;
  console.log(JSON.stringify({ name, value, unit, floor, ratio }));
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle pair: 4,
 * 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
