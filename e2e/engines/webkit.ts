// WebKit through Debian's WebKitWebDriver (classic WebDriver over HTTP), driving our own
// one-window WebKitGTK browser (webkit-browser.py) with Safari's default features.
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { callExpression, type EngineDriver, type PageFunction } from './driver';
import type { Query } from './page-scripts';
import { spawnTied, waitUntil, type Tied } from './processes';

/**
 * Resolved against this module, so the script is found from any working directory.
 */
const BROWSER = fileURLToPath(new URL('./webkit-browser.py', import.meta.url));
/** Debian's Python, which has the GObject bindings of WebKitGTK. */
export const WEBKIT_PYTHON = process.env.WEBKIT_PYTHON || '/usr/bin/python3';
/**
 * The key under which WebDriver wraps an element reference in JSON. element() reads the id from
 * it, and click() and type() put that id into their paths.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
/**
 * The limit for one session command and for creating the session. The status polling during launch
 * does not use it.
 */
const COMMAND_MS = 60_000;

export interface WebKitOptions {
  readonly display: string;
  readonly pulseServer: string;
  /** A folder that keeps the profile across reloads and restarts; without it, an ephemeral one. */
  readonly profile?: string;
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before closing,
 * because a closed server has no address, and the promise resolves only once the port has been
 * released for the driver to bind.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * One WebDriver session together with the process that serves it. The base already ends in the
 * session id, so command paths are relative to it and an empty path means the session itself.
 */
class WebKitDriver implements EngineDriver {
  readonly engine = 'webkit' as const;
  private closed = false;

  constructor(
    private readonly process: Tied,
    private readonly base: string,
  ) {}

  async command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(COMMAND_MS),
    }).catch((error: unknown) => {
      throw new Error(`webkit: the browser did not start (${String(error)})`);
    });
    // WebDriver puts results and error details alike under "value", so the body is parsed before
    // the status is judged.
    const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) {
      throw new Error(`webkit: ${method} ${path}: ${answer.value.error}: ${answer.value.message}`);
    }
    return answer.value;
  }

  goto(url: string): Promise<void> {
    return this.command('POST', '/url', { url });
  }

  reload(): Promise<void> {
    return this.command('POST', '/refresh', {});
  }

  /**
   * The call is written into the script text and args stays empty, so the driver's callback is the
   * only argument and therefore the last. Starting from a resolved promise turns a synchronous
   * throw into a rejection too. Both outcomes come back as data: a page error is rethrown here
   * with its stack, and a function that returns undefined yields null.
   */
  async evaluate<T>(fn: PageFunction<T>, ...args: unknown[]): Promise<T> {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => ${callExpression(fn, args)}).then(
        (value) => done({ value: value === undefined ? null : value }),
        (error) => done({ error: String((error && error.stack) || error) }));`;
    const result = await this.command<{ value?: T; error?: string }>('POST', '/execute/async', {
      script,
      args: [],
    });
    if (result.error !== undefined) throw new Error(`webkit: in the page: ${result.error}`);
    return result.value as T;
  }

  /**
   * Returning a DOM element from the script makes the driver answer with a reference object
   * instead of the node. A null answer has no id and becomes an error naming the query. The id is
   * looked up anew for each click or typing, so no reference is kept across a page change.
   */
  private async element(query: Query): Promise<string> {
    const found = await this.command<Record<string, string> | null>('POST', '/execute/sync', {
      script: `return ${callExpression((q: Query) => findElement(q), [query])};`,
      args: [],
    });
    const id = found?.[ELEMENT];
    if (!id) throw new Error(`webkit: nothing found for ${JSON.stringify(query)}`);
    return id;
  }

  async click(query: Query): Promise<void> {
    await this.command('POST', `/element/${await this.element(query)}/click`, {});
  }

  async type(query: Query, text: string): Promise<void> {
    await this.command('POST', `/element/${await this.element(query)}/value`, { text });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.command<string>('GET', '/screenshot'), 'base64');
  }

  /**
   * The flag is set before the first await, so a second call returns at once, even while the first
   * is still running. The process is stopped even when ending the session fails, and that failure
   * still reaches the caller.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.command('DELETE', '');
    } finally {
      await this.process.stop();
    }
  }
}

/**
 * A declaration for the type checker only: the function given to callExpression runs in the page,
 * where this name has to exist.
 */
declare const findElement: (query: Query) => Element | null;

export async function launchWebKit(options: WebKitOptions): Promise<EngineDriver> {
  const port = await freePort();
  const driver = spawnTied('WebKitWebDriver', [`--port=${port}`], {
    // The browser's own complaints (a missing binding, a crash) are worth seeing.
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DISPLAY: options.display, PULSE_SERVER: options.pulseServer },
  });
  const origin = `http://127.0.0.1:${port}`;
  try {
    // A refused connection just means the driver is not listening yet, so it counts as "not ready"
    // and the polling goes on.
    await waitUntil('WebKitWebDriver to listen', async () => {
      try {
        return (await fetch(`${origin}/status`)).ok;
      } catch {
        return false;
      }
    });
    // The binary is Python, so the script path must come first. With the profile "/tmp/p" the list
    // ends in --automation, --profile, /tmp/p; without one it ends at --automation.
    const args = [
      BROWSER,
      '--automation',
      ...(options.profile ? ['--profile', options.profile] : []),
    ];
    const response = await fetch(`${origin}/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        capabilities: {
          // The driver wants the browser's full path.
          alwaysMatch: { 'webkitgtk:browserOptions': { binary: WEBKIT_PYTHON, args } },
        },
      }),
      signal: AbortSignal.timeout(COMMAND_MS),
    });
    const answer = (await response.json()) as {
      value: { sessionId?: string; error?: string; message?: string };
    };
    if (!answer.value.sessionId) {
      throw new Error(`webkit: no session: ${answer.value.error}: ${answer.value.message}`);
    }
    const session = new WebKitDriver(driver, `${origin}/session/${answer.value.sessionId}`);
    await session.command('POST', '/window/rect', { width: 390, height: 844 });
    return session;
  } catch (error) {
    // Until the driver object is returned the caller has nothing to close, so a failure at any
    // step after the spawn must stop the process here.
    await driver.stop();
    throw error;
  }
}
