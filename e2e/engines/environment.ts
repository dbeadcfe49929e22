// Vitest global setup of the engine tests: a display (Xvfb) and an audio device (a PulseAudio
// null sink on a socket of our own), shared by every browser of the run, and the reference
// server's catalogue audio made once, so that each test starts its own server quickly.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startReferenceServer } from '../../server/start';
import { requireFile, spawnTied, waitUntil, type Tied } from './processes';
import { WEBKIT_PYTHON } from './webkit';

export const ENGINE_DATA_DIR = '.data/engines';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The X display the browsers open their windows on, e.g. ":99". */
    engineDisplay: string;
    /** The PulseAudio server with the null sink, e.g. "unix:/tmp/…/native". */
    enginePulseServer: string;
    /** A PulseAudio address nobody listens on: a machine without an audio device. */
    engineNoPulseServer: string;
  }
}

const INSTALL = 'apt-get install webkit2gtk-driver gir1.2-webkit2-4.1 firefox-esr xvfb pulseaudio';

function checkTools(): void {
  for (const tool of ['WebKitWebDriver', 'Xvfb', 'pulseaudio', 'pactl']) {
    try {
      execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    } catch {
      throw new Error(`${tool} is not on the PATH: ${INSTALL}`);
    }
  }
  try {
    execFileSync(WEBKIT_PYTHON, ['-c', "import gi; gi.require_version('WebKit2', '4.1')"], {
      stdio: 'ignore',
    });
  } catch {
    throw new Error(`${WEBKIT_PYTHON} has no WebKitGTK bindings: ${INSTALL}`);
  }
  if (!process.env.FIREFOX_PATH) {
    requireFile('/usr/bin/firefox-esr', `${INSTALL}, or set FIREFOX_PATH`);
  }
}

async function startDisplay(): Promise<{ display: string; process: Tied }> {
  // Xvfb picks a free display and writes its number to fd 3.
  const xvfb = spawnTied(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  let written = '';
  xvfb.child.stdio[3]?.on('data', (chunk: Buffer) => (written += chunk.toString()));
  await waitUntil('Xvfb to name its display', () => written.includes('\n'));
  return { display: `:${written.trim()}`, process: xvfb };
}

async function startAudio(dir: string): Promise<{ server: string; process: Tied }> {
  const socket = join(dir, 'native');
  const pulse = spawnTied(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--disable-shm=yes',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '--load=module-null-sink sink_name=engines',
    ],
    { env: { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, PULSE_RUNTIME_PATH: dir } },
  );
  const server = `unix:${socket}`;
  await waitUntil('PulseAudio to open its socket', () => {
    try {
      execFileSync('pactl', ['info'], {
        env: { ...process.env, PULSE_SERVER: server },
        stdio: 'ignore',
      });
      return true;
    } catch {
      return false;
    }
  });
  return { server, process: pulse };
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  checkTools();
  const dir = mkdtempSync(join(tmpdir(), 'ouvir-leis-engines-'));
  const stops: Array<() => Promise<void>> = [];
  const teardown = async () => {
    for (const stop of stops.reverse()) await stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const display = await startDisplay();
    stops.push(() => display.process.stop());
    const audio = await startAudio(dir);
    stops.push(() => audio.process.stop());
    // Synthesises the catalogue's audio once; the tests' own servers reuse it.
    await (
      await startReferenceServer({ catalogue: 'test', dataDir: ENGINE_DATA_DIR, port: 0 })
    ).close();
    project.provide('engineDisplay', display.display);
    project.provide('enginePulseServer', audio.server);
    project.provide('engineNoPulseServer', `unix:${join(dir, 'no-device')}`);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
