/**
 * Resolves an address the way the page would: relative to the document's base URL. Outside a
 * page (Node, workers without a document) only absolute addresses can be resolved.
 */
export function resolveAgainstDocument(address: string): URL {
  const base = globalThis.document?.baseURI;
  return base === undefined ? new URL(address) : new URL(address, base);
}
