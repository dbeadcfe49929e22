/** Address of a file packaged under `public/`, e.g. "assets/scales.png". */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name}`;
}
