// Starts the reference server: seed the catalogue, read any missing audio aloud, then listen.
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { AudioCache, audioKey } from './audio/audio-cache';
import { lineCues, webVtt } from './audio/cue-file';
import { progressBar, silentProgress } from './audio/progress-bar';
import { synthesise, type SpeechJob } from './audio/synth-pool';
import { VOICE_SETTINGS } from './audio/voice-settings';
import { CATALOGUE_DIRS, loadCatalogue, type Catalogue } from './content/catalogue';
import type { SpokenLine } from './content/speech-text';
import { buildDatabase, buildKeyFor, storedBuildKey, type PartAudio } from './db/database';
import { Repository } from './db/repository';
import { buildApp } from './http/app';
import type { ConnectionLimits } from './http/connection-limits';

export interface ReferenceServerOptions {
  catalogue?: 'sample' | 'test'; // default 'sample'
  dataDir: string; // database + audio cache live here (created if missing)
  host?: string; // default '127.0.0.1'
  port?: number; // default 8080; 0 = any free port
  publicUrl?: string; // origin used in absolute audio addresses; default the listening origin
  staticDir?: string; // if given, serve this folder at '/' (the built app, SPA fallback to index.html)
  progress?: boolean; // progress bar on stderr while synthesising
  limits?: ConnectionLimits; // timeouts for slow clients; tests inject short ones
}

export interface ReferenceServer {
  url: string; // origin, no trailing slash
  /** The listening HTTP server, for watching its connections. */
  httpServer: Server;
  close(): Promise<void>;
}

/** Reads aloud every part whose recording is not in the cache yet. */
async function ensureAudio(
  catalogue: Catalogue,
  cache: AudioCache,
  progress: boolean,
): Promise<Map<string, string>> {
  const keys = new Map(
    catalogue.parts.map((part) => [part.id, audioKey(part.lines, VOICE_SETTINGS)]),
  );
  const jobs = new Map<string, SpeechJob>();
  const lines = new Map<string, readonly SpokenLine[]>();
  for (const part of catalogue.parts) {
    const key = keys.get(part.id) ?? '';
    if (!jobs.has(key) && !cache.has(key)) {
      jobs.set(key, { key, chunks: part.speech });
      lines.set(key, part.lines);
    }
  }
  if (jobs.size > 0) {
    const bar = progress ? progressBar(jobs.size) : silentProgress;
    await synthesise([...jobs.values()], {
      settings: VOICE_SETTINGS,
      onJobDone: (key, mp3, pieceSeconds) => {
        cache.write(key, mp3, webVtt(lineCues(lines.get(key) ?? [], pieceSeconds)));
        bar.tick();
      },
    });
    bar.done();
  }
  return keys;
}

/** Opens the catalogue's database, building it first when its sources or audio changed. */
function ensureDatabase(
  path: string,
  catalogue: Catalogue,
  cache: AudioCache,
  keys: ReadonlyMap<string, string>,
): Repository {
  const files = new Map([...keys].map(([id, key]) => [id, cache.fileName(key)]));
  if (storedBuildKey(path) !== buildKeyFor(catalogue, files)) {
    const audio = new Map<string, PartAudio>();
    for (const [id, key] of keys) {
      audio.set(id, {
        file: cache.fileName(key),
        version: key.slice(0, 12),
        durationSeconds: cache.info(key).durationSeconds,
      });
    }
    buildDatabase(path, catalogue, audio);
  }
  return new Repository(path);
}

function originOf(address: { address: string; family: string; port: number }): string {
  let host = address.address;
  if (host === '0.0.0.0') host = '127.0.0.1';
  else if (host === '::') host = '::1';
  return address.family === 'IPv6' || host.includes(':')
    ? `http://[${host}]:${address.port}`
    : `http://${host}:${address.port}`;
}

export async function startReferenceServer(
  options: ReferenceServerOptions,
): Promise<ReferenceServer> {
  const name = options.catalogue ?? 'sample';
  const catalogueDir = CATALOGUE_DIRS[name];
  if (!catalogueDir) throw new Error(`catálogo desconhecido: ${String(name)}`);
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });

  const catalogue = loadCatalogue(catalogueDir);
  const cache = new AudioCache(join(dataDir, `audio-${name}`));
  const keys = await ensureAudio(catalogue, cache, options.progress ?? false);
  const repository = ensureDatabase(join(dataDir, `${name}.sqlite`), catalogue, cache, keys);

  let origin = '';
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  const app = await buildApp({
    repository,
    audioDir: cache.dir,
    publicUrl: () => publicUrl ?? origin,
    staticDir: options.staticDir ? resolve(options.staticDir) : undefined,
    limits: options.limits,
  });
  try {
    await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 8080 });
  } catch (error) {
    repository.close();
    throw error;
  }
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('endereço de escuta inesperado');
  origin = originOf(address);

  return {
    url: origin,
    httpServer: app.server,
    async close() {
      await app.close();
      repository.close();
    },
  };
}
