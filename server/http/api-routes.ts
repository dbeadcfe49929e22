// The four GET endpoints under /api, answering with the records the app reads.
import type { FastifyInstance } from 'fastify';
import type { LawRow, PartRow, Repository } from '../db/repository';
import { isReadMethod, methodNotAllowed, pathOf } from './method-not-allowed';
import { BadRequest, integerParam, requirePublished, textParam, type Query } from './query';

export interface ApiOptions {
  readonly repository: Repository;
  /** Origin for absolute audio addresses, known only once the server listens. */
  readonly publicUrl: () => string;
}

/**
 * Keeps three decimals, whole milliseconds: 12.34567 becomes 12345.67, rounds to 12346 and comes
 * back as 12.346.
 */
function roundSeconds(seconds: number): number {
  return Math.round(seconds * 1000) / 1000;
}

function lawJson(law: LawRow) {
  return {
    _id: law.id,
    name: law.name,
    number: law.number,
    year: law.year,
    initials: law.initials,
    categories: law.categories,
    totalParts: law.totalParts,
    durationSeconds: roundSeconds(law.durationSeconds),
  };
}

/**
 * The audio route marks a file immutable for 365 days and finds it by id alone, ignoring the
 * query, so `v` matters only to caches: a new version is a new address, and the old copy is not
 * reused.
 */
export function audioUrl(origin: string, part: PartRow): string {
  return `${origin}/audio/${encodeURIComponent(part.id)}.mp3?v=${part.audioVersion}`;
}

/** The recording's cues: every recording has them, under the same version. */
export function cuesUrl(origin: string, part: PartRow): string {
  return `${origin}/audio/${encodeURIComponent(part.id)}.vtt?v=${part.audioVersion}`;
}

export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { repository } = options;
  // Calls `publicUrl()` for each part at request time. Routes are registered before the server
  // listens, so reading the origin once here would be too early.
  const partJson = (part: PartRow) => ({
    _id: part.id,
    title: part.title,
    location: part.location,
    mainLaw: part.mainLaw,
    mainLawID: part.mainLawID,
    html: part.html,
    plan: part.plan,
    azureAudioURL: audioUrl(options.publicUrl(), part),
    durationSeconds: roundSeconds(part.durationSeconds),
    cuesURL: cuesUrl(options.publicUrl(), part),
  });

  app.get('/categories', async (request) => {
    // Comes before the repository is asked. The `BadRequest` it throws carries status 400, which
    // the app's error handler turns into a JSON answer.
    requirePublished(request.query as Query);
    return {
      categories: repository.categories().map((category) => ({
        id: category.id,
        title: category.title,
        ...(category.initials ? { initials: category.initials } : {}),
        totalLaws: category.totalLaws,
      })),
    };
  });

  app.get('/laws', async (request) => {
    const query = request.query as Query;
    requirePublished(query);
    const category = textParam(query, 'category');
    // Only a missing parameter is refused here; `?category=` passes as an empty string, whereas
    // `/search` below rejects empty text as well.
    if (category === undefined) throw new BadRequest('Informe "category".');
    return { laws: repository.lawsInCategory(category).map(lawJson) };
  });

  app.get('/law-parts', async (request) => {
    const query = request.query as Query;
    requirePublished(query);
    // At most 15 digits get through, so the number stays below 2^53 and is exact.
    const lawId = integerParam(query, 'mainLawID');
    const id = textParam(query, 'id');
    if (lawId === undefined && id === undefined) {
      throw new BadRequest('Informe "mainLawID" ou "id".');
    }
    let parts: PartRow[];
    // `id` decides and `mainLawID` only narrows: a part of law 7 asked for with `mainLawID=8`
    // gives an empty list with status 200, as an unknown id does.
    if (id !== undefined) {
      const part = repository.part(id);
      parts = part && (lawId === undefined || part.mainLawID === lawId) ? [part] : [];
    } else {
      // `lawId` is set on this branch, since the check above threw when both were absent; the `??
      // 0` just satisfies the type.
      parts = repository.partsOfLaw(lawId ?? 0);
    }
    return { lawParts: parts.map(partJson) };
  });

  app.get('/search', async (request) => {
    const query = request.query as Query;
    requirePublished(query);
    const input = textParam(query, 'searchInput');
    if (!input) throw new BadRequest('Informe "searchInput".');
    return repository.search(input).map((hit) =>
      hit.kind === 'law'
        ? {
            isLaw: true,
            _id: hit.law.id,
            name: hit.law.name,
            number: hit.law.number,
            durationSeconds: roundSeconds(hit.law.durationSeconds),
          }
        : {
            isLaw: false,
            _id: hit.part.id,
            title: hit.part.title,
            location: hit.part.location,
            mainLawID: hit.part.mainLawID,
            durationSeconds: roundSeconds(hit.part.durationSeconds),
            plan: hit.part.plan,
          },
    );
  });

  // Any method the router does not know lands here too (OPTIONS stays with the CORS preflight).
  const endpoints = new Set(
    ['/categories', '/laws', '/law-parts', '/search'].map((path) => `${app.prefix}${path}`),
  );
  // `POST /api/laws?x=1` loses its query, matches the set and gets 405; a GET of an unknown path
  // gets 404.
  app.setNotFoundHandler((request, reply) => {
    if (!isReadMethod(request) && endpoints.has(pathOf(request))) return methodNotAllowed(reply);
    return reply.code(404).send({ error: 'Endereço da API desconhecido.' });
  });
}
