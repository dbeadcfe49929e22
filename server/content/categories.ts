// The categories the app knows, in the order its library shows them.

export interface CategoryDefinition {
  readonly id: string;
  readonly title: string;
  readonly initials?: string;
}

/**
 * A law's category header must equal one of these titles letter for letter, or buildCatalogue
 * throws. Renaming a title therefore means editing the law files that carry it; the id plays no
 * part there.
 */
export const CATEGORIES: readonly CategoryDefinition[] = [
  { id: 'crfb', title: 'Constituição da República Federativa do Brasil', initials: 'CRFB' },
  { id: 'codigos-e-clt', title: 'Códigos e CLT' },
  { id: 'legislacao-previdenciaria', title: 'Legislação Previdenciária' },
  { id: 'legislacao-administrativa', title: 'Legislação Administrativa' },
  { id: 'lindb', title: 'Lei de Introdução às Normas do Direito Brasileiro', initials: 'LINDB' },
  { id: 'legislacao-complementar', title: 'Legislação Complementar' },
];
