// Reads many parts aloud at once on a pool of worker threads.
// Each spoken line is its own task, so one long article spreads over every worker; the MP3 of
// each line is a complete stream, and streams of the same rate and bitrate play back to back.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { readMp3Info } from './mp3-frames';
import type { VoiceSettings } from './voice-settings';

export interface SpeechJob {
  readonly key: string;
  readonly chunks: readonly string[];
}

export interface SynthesisOptions {
  readonly settings: VoiceSettings;
  /** Defaults to one worker per core but one, never more than there are lines. */
  readonly workers?: number;
  /**
   * Called once per job, as soon as all its lines are in, with the whole MP3 and the length in
   * seconds of each line's piece, as a player plays it.
   */
  readonly onJobDone: (key: string, mp3: Uint8Array, pieceSeconds: readonly number[]) => void;
}

interface Task {
  readonly job: number;
  readonly chunk: number;
  readonly text: string;
}

type WorkerReply = { id: number; mp3: Uint8Array } | { id: number; error: string };

const WORKER_URL = new URL('./synth-worker.mjs', import.meta.url);

function concat(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    out.set(piece, offset);
    offset += piece.length;
  }
  return out;
}

export function defaultWorkerCount(): number {
  return Math.max(1, availableParallelism() - 1);
}

export async function synthesise(
  jobs: readonly SpeechJob[],
  options: SynthesisOptions,
): Promise<void> {
  const tasks: Task[] = jobs.flatMap((job, index) =>
    job.chunks.map((text, chunk) => ({ job: index, chunk, text })),
  );
  const empty = jobs.find((job) => job.chunks.length === 0);
  if (empty) throw new Error(`nada a ler em ${empty.key}`);
  if (tasks.length === 0) return;
  const results = jobs.map((job) => new Array<Uint8Array | undefined>(job.chunks.length));
  const remaining = jobs.map((job) => job.chunks.length);
  const size = Math.min(options.workers ?? defaultWorkerCount(), tasks.length);
  const workers: Worker[] = [];
  let next = 0;

  try {
    await new Promise<void>((resolve, reject) => {
      let finished = 0;
      let failed = false;
      const fail = (error: Error) => {
        if (failed) return;
        failed = true;
        reject(error);
      };
      const feed = (worker: Worker) => {
        const task = tasks[next];
        if (!task) {
          finished += 1;
          if (finished === size) resolve();
          return;
        }
        worker.postMessage({ id: next, text: task.text, settings: options.settings });
        next += 1;
      };
      for (let i = 0; i < size; i += 1) {
        const worker = new Worker(WORKER_URL);
        workers.push(worker);
        worker.on('message', (reply: WorkerReply) => {
          if (failed) return;
          const task = tasks[reply.id];
          if (!task) return fail(new Error(`resposta inesperada do sintetizador: ${reply.id}`));
          if ('error' in reply) return fail(new Error(reply.error));
          const parts = results[task.job];
          if (!parts) return fail(new Error(`trabalho desconhecido: ${task.job}`));
          parts[task.chunk] = new Uint8Array(reply.mp3);
          remaining[task.job] = (remaining[task.job] ?? 0) - 1;
          if (remaining[task.job] === 0) {
            try {
              const pieces = parts as Uint8Array[];
              options.onJobDone(
                jobs[task.job]?.key ?? '',
                concat(pieces),
                pieces.map((piece) => readMp3Info(piece).durationSeconds),
              );
            } catch (error) {
              return fail(error instanceof Error ? error : new Error(String(error)));
            }
            results[task.job] = [];
          }
          feed(worker);
        });
        worker.on('error', (error) => fail(error));
        worker.on('exit', (code) => {
          if (code !== 0) fail(new Error(`o sintetizador parou (código ${code})`));
        });
        feed(worker);
      }
    });
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}
