import { createRequire } from 'node:module';
import Parser from 'web-tree-sitter';

// Kotlin and Swift parsed with tree-sitter's grammars, compiled to WebAssembly and shipped in npm
// packages: nothing is built or fetched here.

export type NativeLanguage = 'kotlin' | 'swift';

const require = createRequire(import.meta.url);
let parsers: Promise<Record<NativeLanguage, Parser>> | null = null;

async function load(): Promise<Record<NativeLanguage, Parser>> {
  await Parser.init();
  const made = {} as Record<NativeLanguage, Parser>;
  for (const language of ['kotlin', 'swift'] as const) {
    const grammar = await Parser.Language.load(
      require.resolve(`tree-sitter-wasms/out/tree-sitter-${language}.wasm`),
    );
    const parser = new Parser();
    parser.setLanguage(grammar);
    made[language] = parser;
  }
  return made;
}

/** Where the source does not parse, as "line:column" (one-based), first ones first. */
export async function syntaxErrors(language: NativeLanguage, source: string): Promise<string[]> {
  parsers ??= load();
  const tree = (await parsers)[language].parse(source);
  const found: string[] = [];
  const visit = (node: Parser.SyntaxNode): void => {
    if (!node.hasError) return;
    if (node.isMissing || node.type === 'ERROR') {
      found.push(`${node.startPosition.row + 1}:${node.startPosition.column + 1}`);
    }
    for (const child of node.children) visit(child);
  };
  visit(tree.rootNode);
  tree.delete();
  return found;
}
