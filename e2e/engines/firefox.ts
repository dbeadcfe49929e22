// Firefox ESR through WebDriver BiDi (puppeteer-core), Debian's binary, never a downloaded one.
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { callExpression, type EngineDriver, type PageFunction } from './driver';
import type { Query } from './page-scripts';

// Ends Firefox with this runner, however the runner ends.
const FIREFOX = fileURLToPath(new URL('./firefox.sh', import.meta.url));

/**
 * Both addresses reach Firefox as environment variables, `DISPLAY` and `PULSE_SERVER`.
 */
export interface FirefoxOptions {
  readonly display: string;
  readonly pulseServer: string;
  /** A folder that keeps the profile across reloads and restarts; without it, private browsing. */
  readonly profile?: string;
}

/**
 * For the type checker only: `callExpression` defines the real function inside each expression it
 * builds.
 */
declare const findElement: (query: Query) => Element | null;

class FirefoxDriver implements EngineDriver {
  readonly engine = 'firefox' as const;
  private closed = false;

  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  /**
   * Arguments travel as JSON inside the source text, so a RegExp would arrive as `{}`; `button`
   * passes a pattern's source for that reason. The cast to `T` is not checked at run time.
   */
  evaluate<T>(fn: PageFunction<T>, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(callExpression(fn, args)) as Promise<T>;
  }

  /**
   * Looks once, without waiting, so callers such as `Road.tap` wait for the element first. A
   * handle is needed here because an element cannot come back as JSON.
   */
  private async element(query: Query): Promise<ElementHandle> {
    const handle = await this.page.evaluateHandle(
      callExpression((q: Query) => findElement(q), [query]),
    );
    // When the query finds nothing the handle holds null, and `asElement` gives null too.
    const element = handle.asElement();
    if (!element) throw new Error(`firefox: nothing found for ${JSON.stringify(query)}`);
    return element as ElementHandle;
  }

  async click(query: Query): Promise<void> {
    await (await this.element(query)).click();
  }

  async type(query: Query, text: string): Promise<void> {
    await (await this.element(query)).type(text);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot());
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the await, so a second call made while the browser is still closing returns at
    // once.
    this.closed = true;
    await this.browser.close();
  }
}

/**
 * The profile decides the mode: with one, its folder is used and no preference is added; without
 * one, private browsing is switched on.
 */
export async function launchFirefox(options: FirefoxOptions): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: false,
    ...(options.profile ? { userDataDir: options.profile } : {}),
    extraPrefsFirefox: options.profile ? {} : { 'browser.privatebrowsing.autostart': true },
    defaultViewport: { width: 390, height: 844 },
    protocolTimeout: 60_000,
    args: ['--width=390', '--height=844'],
    env: { ...process.env, DISPLAY: options.display, PULSE_SERVER: options.pulseServer },
  });
  try {
    // Reuses the tab Firefox opens with, and makes one only if there is none.
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    // The first tab keeps the window's size unless told.
    await page.setViewport({ width: 390, height: 844 });
    return new FirefoxDriver(browser, page);
  } catch (error) {
    // The caller has no driver to close yet, so a failure here must end the browser itself.
    await browser.close();
    throw error;
  }
}
