/**
 * The page with the fonts its own styles name asked for with it. Without this they are asked
 * for at the first layout, and the tiles' text waits for them before it is painted. Only for a
 * page answered from the cache: over a slow network the fonts would take the bandwidth the
 * page's images need first.
 */
export function withFontPreloads(html: string): string {
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1]);
  const fonts = new Set(
    [...styles.join('').matchAll(/url\("?([^")]+\.woff2)"?\)/g)].map((match) => match[1]),
  );
  const links = [...fonts].map(
    (href) => `<link rel="preload" as="font" type="font/woff2" href="${href}" crossorigin>`,
  );
  return html.replace('</head>', `${links.join('')}</head>`);
}
