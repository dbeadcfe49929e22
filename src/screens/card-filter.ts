/** What the local filter of a list screen compares: a card's two lines, lower-cased once. */
export interface FilterKey {
  readonly titleLower: string;
  readonly subtitleLower: string;
}

export function filterKey(title: string, subtitle: string): FilterKey {
  return { titleLower: title.toLowerCase(), subtitleLower: subtitle.toLowerCase() };
}

/**
 * The cards whose title or subtitle contains the text, both lower-cased, in their order. A plain
 * substring test: accents are not folded, nothing else is normalised. An empty text keeps all.
 */
export function filterCards<T extends FilterKey>(cards: readonly T[], text: string): readonly T[] {
  if (text === '') return cards;
  const needle = text.toLowerCase();
  return cards.filter(
    (card) => card.titleLower.includes(needle) || card.subtitleLower.includes(needle),
  );
}
