// Reading the query string defensively: every value is a single text or absent.

export class BadRequest extends Error {
  readonly statusCode = 400;
  override name = 'BadRequest';
}

export type Query = Readonly<Record<string, unknown>>;

export function textParam(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new BadRequest(`Informe "${name}" uma única vez.`);
  return value;
}

/** The app always asks for published records; anything else is refused rather than guessed. */
export function requirePublished(query: Query): void {
  if (textParam(query, 'published') !== 'ativo') {
    throw new BadRequest('Informe published=ativo.');
  }
}

export function integerParam(query: Query, name: string): number | undefined {
  const value = textParam(query, name);
  if (value === undefined) return undefined;
  if (!/^\d{1,15}$/.test(value)) throw new BadRequest(`"${name}" deve ser um número inteiro.`);
  return Number(value);
}
