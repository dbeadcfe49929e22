// Helper processes of the engine tests, each tied to this runner: it ends with the runner, even
// when the runner is killed outright, and `stop` ends it by its own pid.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const TIED = fileURLToPath(new URL('./tied.sh', import.meta.url));

export interface Tied {
  readonly child: ChildProcess;
  /** Ends the process and waits until it has gone. */
  stop(): Promise<void>;
}

export function spawnTied(command: string, args: string[], options: SpawnOptions = {}): Tied {
  const child = spawn(TIED, [String(process.pid), command, ...args], {
    stdio: 'ignore',
    ...options,
  });
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  return {
    child,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Waits for `ready` to hold, checking every 50 ms; fails with `what` after `ms`. */
export async function waitUntil(
  what: string,
  ready: () => boolean | Promise<boolean>,
  ms = 10_000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await ready())) {
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${ms / 1000} s waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function requireFile(path: string, hint: string): void {
  if (!existsSync(path)) throw new Error(`${path} is missing: ${hint}`);
}
