// /audio/<part id>.mp3: the part's recording, with ranges and long-lived caching; beside it
// /audio/<part id>.vtt, when each line of its text is read, cached the same way.
// The file on disk is named by the recording's hash and looked up in the database, so nothing
// from the request ever becomes part of a path.
import type { FastifyInstance } from 'fastify';
import { cueFileOf } from '../audio/audio-cache';
import type { Repository } from '../db/repository';
import { isReadMethod, methodNotAllowed, pathOf } from './method-not-allowed';

export interface AudioOptions {
  readonly repository: Repository;
  readonly audioDir: string;
}

const FILE = /^([A-Za-z0-9_-]{1,100})\.(mp3|vtt)$/;

export async function audioRoutes(app: FastifyInstance, options: AudioOptions): Promise<void> {
  app.get<{ Params: { file: string } }>('/:file', async (request, reply) => {
    const [, id, kind] = FILE.exec(request.params.file) ?? [];
    const part = id === undefined ? undefined : options.repository.part(id);
    if (!part) return reply.code(404).send({ error: 'Áudio não encontrado.' });
    if (kind === 'vtt') reply.type('text/vtt; charset=utf-8');
    const file = kind === 'vtt' ? cueFileOf(part.audioFile) : part.audioFile;
    // Addresses carry the recording's version (?v=), so a year-long immutable cache is safe.
    return reply.sendFile(file, options.audioDir, {
      acceptRanges: true,
      cacheControl: true,
      maxAge: '365d',
      immutable: true,
      etag: true,
      lastModified: true,
    });
  });

  // Every /audio/<name> is a file that can only be read.
  app.setNotFoundHandler((request, reply) => {
    const name = pathOf(request).slice(app.prefix.length + 1);
    if (!isReadMethod(request) && name !== '' && !name.includes('/')) {
      return methodNotAllowed(reply);
    }
    return reply.code(404).send({ error: 'Áudio não encontrado.' });
  });
}
