// The app's backend in end-to-end tests that choose its answers: the fault server, serving the
// test build, and the hostile answers each endpoint is tried with.
import { BODY_CAPS } from '../../src/services/content-api';
import {
  startFaultServer,
  type Answer,
  type Endpoint,
  type FaultServer,
} from '../../scripts/fault-server';

/** The fault server on 127.0.0.1, serving the test build at "/" and its API as a test sets it. */
export function startBackend(): Promise<FaultServer> {
  return startFaultServer({ app: process.env.E2E_STATIC_DIR || '.test-dist' });
}

/** What a valid answer of each endpoint holds its list under; the search answer is the list. */
export const listKeys: Record<Endpoint, string | null> = {
  categories: 'categories',
  laws: 'laws',
  'law-parts': 'lawParts',
  search: null,
};

export interface HostileCase {
  readonly name: string;
  readonly answer: Answer;
  /** True when the answer is well formed, however odd its texts: it must be taken as it is. */
  readonly valid: boolean;
}

function wrongType(value: unknown): unknown {
  if (typeof value === 'string') return 5;
  if (typeof value === 'number') return Number.isInteger(value) ? '7' : 'x';
  if (Array.isArray(value)) return 'not a list';
  return ['not', 'a', 'scalar'];
}

/**
 * The hostile answers for one endpoint, given one valid item of its list: no list key, a wrong
 * type in each field, null items, an HTML page, a 500, a body that never ends, answers just
 * under and just over the endpoint's size limit (their bulk in a key the app ignores), bytes that are not UTF-8 and ids (under `idKey`)
 * carrying "../", quotes and a script tag.
 */
export function hostileCases(
  endpoint: Endpoint,
  item: Record<string, unknown>,
  idKey: string,
): HostileCase[] {
  const key = listKeys[endpoint];
  const cap = BODY_CAPS[`/${endpoint}`];
  const wrap = (list: unknown): unknown => (key === null ? list : { [key]: list });
  // Latin-1 "çã" inside a text: not UTF-8, though a lenient decoder would make a text of it.
  const textField =
    Object.keys(item).find((field) => field !== idKey && typeof item[field] === 'string') ?? 'note';
  const [before = '', after = ''] = JSON.stringify(
    wrap([{ ...item, [textField]: 'Constitui@@o' }]),
  ).split('@@');
  const nonUtf8 = Buffer.concat([
    Buffer.from(before),
    Buffer.from([0xe7, 0xe3]),
    Buffer.from(after),
  ]);
  const hostileIds = [
    '../../etc/passwd',
    `"'><img src=x onerror="window.__pwned=1">`,
    '<script>window.__pwned=1</script>',
  ];
  // Text ids take any text; an integer id given a text is a wrong type.
  const idsValid = typeof item[idKey] !== 'number';
  return [
    {
      name: `no "${key ?? 'list'}" key`,
      answer: { json: key === null ? { results: [item] } : { other: [item] } },
      valid: false,
    },
    ...Object.keys(item).map((field) => ({
      name: `a wrong type in "${field}"`,
      answer: { json: wrap([item, { ...item, [field]: wrongType(item[field]) }]) },
      valid: false,
    })),
    { name: 'null items', answer: { json: wrap([item, null]) }, valid: false },
    {
      name: 'a 200 with an HTML body',
      answer: {
        raw: '<!doctype html><title>Erro</title><p>Manutenção</p>',
        contentType: 'text/html',
      },
      valid: false,
    },
    { name: 'a 500', answer: { json: { error: 'internal' }, status: 500 }, valid: false },
    { name: 'a body that never ends', answer: { neverEnds: true }, valid: false },
    {
      name: 'an answer just under its size limit',
      answer: { json: wrap([{ ...item, padding: 'x'.repeat(cap - 64 * 1024) }]) },
      valid: true,
    },
    {
      name: 'an answer over its size limit',
      answer: { json: wrap([{ ...item, padding: 'x'.repeat(cap + 1024) }]) },
      valid: false,
    },
    {
      name: 'non-UTF-8 bytes',
      answer: { raw: nonUtf8, contentType: 'application/json' },
      valid: false,
    },
    {
      name: 'ids with "../", quotes and <script>',
      answer: {
        json: wrap(hostileIds.map((id) => ({ ...item, [idKey]: id, [textField]: id }))),
      },
      valid: idsValid,
    },
  ];
}
