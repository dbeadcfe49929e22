import { parseDotenv as parse } from './dotenv-parse';
import { resolveAgainstDocument } from './document-url';

/**
 * Environment values packaged with the app as a dotenv file (for example `API_URI`).
 * Loaded once at start-up; until `load` has succeeded every `get` throws.
 */
export interface EnvConfig {
  /** Fetches and parses the named file. Rejects if the file cannot be fetched. */
  load(fileName: string): Promise<void>;
  /** The value of `key`, or undefined when the file does not set it. Throws before `load`. */
  get(key: string): string | undefined;
  readonly isInitialized: boolean;
}

export class EnvNotInitializedError extends Error {
  override readonly name = 'EnvNotInitializedError';
  constructor() {
    super('EnvConfig is not initialised: load the environment file first');
  }
}

/** Reads the text of the environment file with the given name. */
export type EnvFileReader = (fileName: string) => Promise<string>;

export function createEnvConfig(readFile: EnvFileReader): EnvConfig {
  let values: Readonly<Record<string, string>> | undefined;
  return {
    async load(fileName) {
      values = Object.freeze(parse(await readFile(fileName)));
    },
    get(key) {
      if (values === undefined) throw new EnvNotInitializedError();
      return Object.hasOwn(values, key) ? values[key] : undefined;
    },
    get isInitialized() {
      return values !== undefined;
    },
  };
}

/** The web adapter: the file is an asset next to the app, fetched relative to the document. */
export async function fetchAsset(fileName: string): Promise<string> {
  const url = resolveAgainstDocument(fileName);
  const response = await fetch(url, { cache: 'no-cache' });
  if (!response.ok) {
    throw new Error(`Could not load ${url.href}: status ${response.status}`);
  }
  return response.text();
}
