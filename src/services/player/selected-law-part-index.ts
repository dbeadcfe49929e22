// The queue position the player screen starts from when it opens without arguments: written by
// the law screen on a tap, read and reset by the player screen. One value for the whole process.
let selected = 0;

export function getSelectedLawPartIndex(): number {
  return selected;
}

export function setSelectedLawPartIndex(index: number): void {
  if (!Number.isInteger(index) || index < 0) {
    throw new RangeError(`A queue position is a whole number from 0, not ${index}`);
  }
  selected = index;
}
