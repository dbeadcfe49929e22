// The few operations the road needs, over either engine's own automation protocol, and the
// waits built on them. Every wait has its own limit and says what it waited for.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  findElementSource,
  readAudio,
  watchAudio,
  type AudioReading,
  type Query,
} from './page-scripts';

// Page functions may call this one: every expression sent to a page declares it first. It is
// not the import itself, whose name the test transform would rewrite in a function's source.
declare const findElement: typeof findElementSource;

export type EngineName = 'webkit' | 'firefox';

/** A page function sent as source: it must stand alone and take and give JSON. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any page function, typed at the call
export type PageFunction<T> = (...args: any[]) => T | Promise<T>;

export interface EngineDriver {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with `args`; resolves with what it returns (promises awaited). */
  evaluate<T>(fn: PageFunction<T>, ...args: unknown[]): Promise<T>;
  /** Clicks, with the engine's own pointer input, what `findElement(query)` finds now. */
  click(query: Query): Promise<void>;
  /** Types `text` into what `findElement(query)` finds now. */
  type(query: Query, text: string): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  /** Ends the browser (and its driver); safe to call twice. */
  close(): Promise<void>;
}

/** Turns a page function and its arguments into one expression, `findElement` in scope. */
export function callExpression(fn: PageFunction<unknown>, args: readonly unknown[]): string {
  return `(() => { const findElement = (${findElementSource.toString()}); return (${fn.toString()})(...${JSON.stringify(args)}); })()`;
}

export const button = (name: string | RegExp, within?: Query): Query => ({
  role: 'button',
  name: typeof name === 'string' ? name : { pattern: name.source },
  ...(within ? { within } : {}),
});

export const role = (name: string, label: string | RegExp, within?: Query): Query => ({
  ...button(label, within),
  role: name,
});

/** A list item that holds what `has` finds. */
export const itemWith = (has: Query, within?: Query): Query => ({
  role: 'listitem',
  has,
  ...(within ? { within } : {}),
});

function describe(query: Query): string {
  const { name } = query;
  const named =
    name === undefined ? '' : typeof name === 'string' ? ` "${name}"` : ` /${name.pattern}/`;
  const has = query.has ? ` with ${describe(query.has)}` : '';
  return `${query.role}${named}${has}${query.within ? ` inside ${describe(query.within)}` : ''}`;
}

/** The road as a user walks it: find, tap, wait for what should follow. */
export class Road {
  constructor(
    readonly driver: EngineDriver,
    private readonly waitMs = 15_000,
  ) {}

  get engine(): EngineName {
    return this.driver.engine;
  }

  async goto(url: string): Promise<void> {
    await this.driver.goto(url);
    await this.driver.evaluate(watchAudio);
  }

  async reload(): Promise<void> {
    await this.driver.reload();
    await this.driver.evaluate(watchAudio);
  }

  /** Waits until `probe` gives something other than undefined, null or false; returns it. */
  async until<T>(
    what: string | (() => string),
    probe: () => Promise<T | undefined | null | false>,
    ms = this.waitMs,
  ): Promise<T> {
    const deadline = Date.now() + ms;
    let last: unknown;
    for (;;) {
      const value = await probe();
      if (value !== undefined && value !== null && value !== false) return value;
      last = value;
      if (Date.now() > deadline) {
        throw new Error(
          `${this.engine}: timed out after ${ms / 1000} s waiting for ${typeof what === 'string' ? what : what()} (last: ${JSON.stringify(last)})`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Waits for the element to be shown. */
  async see(query: Query, ms?: number): Promise<void> {
    await this.until(
      describe(query),
      () => this.driver.evaluate((q: Query) => findElement(q) !== null, query),
      ms,
    );
  }

  /** Waits for the element to be gone or hidden. */
  async gone(query: Query): Promise<void> {
    await this.until(`${describe(query)} to go`, () =>
      this.driver.evaluate((q: Query) => findElement(q) === null, query),
    );
  }

  async tap(query: Query): Promise<void> {
    await this.see(query);
    await this.driver.click(query);
  }

  async type(query: Query, text: string): Promise<void> {
    await this.see(query);
    await this.driver.type(query, text);
  }

  audio(): Promise<AudioReading | null> {
    return this.driver.evaluate(readAudio);
  }

  /** Waits until the page's audio plays and its media time has moved past `after` seconds. */
  async playingPast(after: number, what = `audio playing past ${after} s`): Promise<AudioReading> {
    // A failure says what the element was doing, not only that it never got there.
    let last: AudioReading | null = null;
    return this.until(
      () => `${what} (the audio: ${JSON.stringify(last)})`,
      async () => {
        last = await this.audio();
        return last && !last.paused && last.time > after ? last : undefined;
      },
    );
  }

  /** Under .engines-results/: Playwright empties test-results/ whenever it starts. */
  async screenshot(path: string): Promise<void> {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, await this.driver.screenshot());
  }
}
