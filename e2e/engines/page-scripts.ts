// Functions that run inside the page, sent to either engine as source text: each stands alone.

/** What to find, as a screen reader would name it. `name` is exact, or a pattern. */
export interface Query {
  readonly role: string;
  readonly name?: string | { readonly pattern: string };
  /** Only inside the first element this finds. */
  readonly within?: Query;
  /** Only an element with something inside that this finds. */
  readonly has?: Query;
}

/** The first shown element the query finds, or null. */
// Page functions other than this one may call it: every expression sent declares it first.
declare function findElement(query: Query): Element | null;

export function findElementSource(query: Query): Element | null {
  const selectors: Record<string, string> = {
    button: 'button,[role="button"]',
    slider: '[role="slider"],input[type="range"]',
    textbox: 'input:not([type]),input[type="text"],input[type="search"],textarea,[role="textbox"]',
    heading: 'h1,h2,h3,h4,h5,h6,[role="heading"]',
    region: '[role="region"],section[aria-label]',
    list: 'ul,ol,[role="list"]',
    listitem: 'li,[role="listitem"]',
    img: 'img,[role="img"]',
    navigation: 'nav,[role="navigation"]',
    alertdialog: '[role="alertdialog"]',
  };
  const nameOf = (element: Element): string => {
    const label = element.getAttribute('aria-label');
    if (label) return label.trim();
    const by = element.getAttribute('aria-labelledby');
    const text = by
      ? by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
      : element.textContent || element.getAttribute('title') || element.getAttribute('alt') || '';
    return text.replace(/\s+/g, ' ').trim();
  };
  const shown = (element: Element): boolean =>
    element.getClientRects().length > 0 &&
    !element.closest('[inert],[aria-hidden="true"]') &&
    getComputedStyle(element).visibility !== 'hidden';
  const find = (q: Query, scope: ParentNode): Element | null => {
    const inside = q.within ? find(q.within, scope) : scope;
    if (!inside) return null;
    const selector = selectors[q.role];
    if (!selector) throw new Error(`No selector for role ${q.role}`);
    const wanted = q.name;
    const matches = (name: string) =>
      wanted === undefined ||
      (typeof wanted === 'string' ? name === wanted : new RegExp(wanted.pattern).test(name));
    for (const element of inside.querySelectorAll(selector)) {
      const role = element.getAttribute('role');
      if (role && role !== q.role) continue;
      if (!shown(element) || !matches(nameOf(element))) continue;
      if (!q.has || find(q.has, element)) return element;
    }
    return null;
  };
  return find(query, document);
}

/** Keeps every media element the page asks to play, so that the road can read real media time. */
export function watchAudio(): void {
  const page = window as unknown as { __audios?: HTMLMediaElement[] };
  if (page.__audios) return;
  const seen: HTMLMediaElement[] = [];
  page.__audios = seen;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!seen.includes(this)) seen.push(this);
    return play.call(this);
  };
}

export interface AudioReading {
  readonly src: string;
  readonly time: number;
  readonly paused: boolean;
  readonly rate: number;
  /** How far the element has got, and its error code if it failed: what a failed wait shows. */
  readonly readyState: number;
  readonly error: number | null;
}

/** The element playing now, or the one that played last. */
export function readAudio(): AudioReading | null {
  const all = (window as unknown as { __audios?: HTMLMediaElement[] }).__audios ?? [];
  const element = all.find((a) => !a.paused) ?? all[all.length - 1];
  return element
    ? {
        src: element.currentSrc,
        time: element.currentTime,
        paused: element.paused,
        rate: element.playbackRate,
        readyState: element.readyState,
        error: element.error ? element.error.code : null,
      }
    : null;
}

/** How many shown elements the query finds inside the first element `within` finds. */
export function countInside(within: Query, selector: string): number {
  const container = findElement(within);
  if (!container) return 0;
  return [...container.querySelectorAll(selector)].filter((e) => e.getClientRects().length > 0)
    .length;
}

/** An opened section has finished growing: taps inside it land where they aim. */
export function sectionOpened(): boolean {
  return (
    document.querySelector('.MuiCollapse-entered') !== null &&
    document.querySelector('.MuiCollapse-entering') === null
  );
}

/** Whether the page shows the text somewhere. */
export function showsText(text: string): boolean {
  return document.body.innerText.includes(text);
}

/** The text of the first shown element matching the CSS selector, or null. */
export function textOf(selector: string): string | null {
  for (const element of document.querySelectorAll(selector)) {
    // Screens under the current one stay mounted, inert.
    if (element.getClientRects().length > 0 && !element.closest('[inert],[aria-hidden="true"]')) {
      return (element.textContent ?? '').trim();
    }
  }
  return null;
}

/** An attribute of what `findElement(query)` finds, or null. */
export function attributeOf(query: Query, name: string): string | null {
  return findElement(query)?.getAttribute(name) ?? null;
}

/** The app's stored preference under `key`, read from its IndexedDB database. */
export async function storedPreference(key: string): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('ouvir-leis-preferences');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction('preferences').objectStore('preferences').get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

/** The service worker that keeps the app shell, once it is active. */
export async function shellWorkerState(): Promise<string | undefined> {
  const registration = await navigator.serviceWorker.ready;
  return registration.active?.state;
}
