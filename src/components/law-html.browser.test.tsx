/*
 * Mounts LawHtml in a real browser page and checks what reaches the DOM, the network and the
 * onOpenLink callback. Tests that expect text go through render, which waits for the first cleaned
 * piece; those that study the refusal message or the moment before cleaning use mount alone. The
 * host, root, list of opened addresses and leave flag are module state, so the hooks reset or tear
 * them down around each test. Two tests let a request through on purpose, to show that the
 * resource timings the other checks rely on do record one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { defaultTheme } from '../themes/main-theme';
import { referenceServerUrl } from '../platform/testing/reference-server';
import { LawHtml, TOO_HEAVY_MESSAGE } from './law-html';
import { MAX_PART_HTML_LENGTH } from './part-html-sanitiser';

/**
 * The flag a payload raises if its script runs. It stays absent otherwise, so the checks compare
 * it with undefined.
 */
declare global {
  interface Window {
    __pwned?: unknown;
  }
}

// The page's own origin stands for the backend; the reference server, on another port, for a
// foreign site that must never be asked for anything.
const backend = location.origin;
const foreign = referenceServerUrl();
/**
 * Raises the flag in its own window and in the parent, so a script inside a frame is noticed too;
 * the catch swallows the error a cross-origin parent would throw. It holds no double quotes, which
 * lets it sit inside a double-quoted attribute.
 */
const pwn = 'window.__pwned=1;try{parent.__pwned=1}catch(e){}';

let root: Root | undefined;
let host: HTMLElement | undefined;
/**
 * Addresses handed to onOpenLink since the test began, in order and with repeats.
 */
let opened: string[] = [];
/**
 * Turns true once the page starts to unload, which is how an attempted navigation shows itself.
 */
let left = false;
const onLeave = () => (left = true);

beforeEach(() => {
  delete window.__pwned;
  opened = [];
  left = false;
  // Resource entries pile up for the life of the page. Without this, a request made on purpose in
  // one test would be counted against the next.
  performance.clearResourceTimings();
  addEventListener('pagehide', onLeave);
  addEventListener('beforeunload', onLeave);
});
afterEach(() => {
  // Unmounting runs the cleanup of the drawing effect, which cancels its pending frame and timer,
  // so a long text does not go on being drawn into the next test.
  root?.unmount();
  host?.remove();
  removeEventListener('pagehide', onLeave);
  removeEventListener('beforeunload', onLeave);
});

/**
 * Puts the component on the page before returning, thanks to flushSync, but the band is still
 * empty then: cleaning waits for a frame and a timer. The paragraph beside it lets a test see
 * whether the text affects anything outside its band.
 */
function mount(html: string, origin = backend): void {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <ThemeProvider theme={defaultTheme}>
        <p data-testid="outside">fora do texto</p>
        <LawHtml html={html} allowedImageOrigin={origin} onOpenLink={(url) => opened.push(url)} />
      </ThemeProvider>,
    ),
  );
}

/** The text band once its text is in. */
async function render(html: string, origin = backend): Promise<HTMLElement> {
  mount(html, origin);
  const text = host!.querySelector<HTMLElement>('.law-html')!;
  // The band has no children until the first cleaned piece arrives. For a text drawn in pieces
  // this returns with the rest still to come, and for an empty text it would time out.
  await expect.poll(() => text.childNodes.length).toBeGreaterThan(0);
  return text;
}

/** Resolves once the image has loaded or failed: any handler it carried would have run by then. */
function settled(img: HTMLImageElement): Promise<void> {
  // An image that has already failed, or has no source left, also counts as complete. No further
  // event would come for it, so waiting would hang.
  if (img.complete) return Promise.resolve();
  return new Promise((done) => {
    img.addEventListener('load', () => done(), { once: true });
    img.addEventListener('error', () => done(), { once: true });
  });
}

/**
 * Lists what the page has fetched from one origin since the timings were last cleared, by matching
 * the start of each address.
 */
const requestedFrom = (origin: string) =>
  performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => name.startsWith(origin));

/**
 * Pairs of a test title and the markup put into the text. Payloads with script raise the flag if
 * it runs; those naming the foreign origin would leave a resource entry, or markup still carrying
 * its host.
 */
const hostile: [string, string][] = [
  ['script', `<script>${pwn}</script>`],
  ['img onerror', `<img src="/no-such-image.png" onerror="${pwn}">`],
  ['javascript: link', `<a href="javascript:${pwn}">ler</a>`],
  ['obfuscated javascript: link', `<a href=" JaVaScRiPt&colon;${pwn}">ler</a>`],
  ['data: link', `<a href="data:text/html,<script>${pwn}</script>">ler</a>`],
  ['iframe', `<iframe srcdoc="<script>${pwn}</script>" src="${foreign}/frame"></iframe>`],
  ['object and embed', `<object data="${foreign}/x.swf"></object><embed src="${foreign}/y">`],
  ['svg onload', `<svg onload="${pwn}"><circle r="4"/></svg>`],
  ['svg image', `<svg><image href="${foreign}/svg.png"/><feImage href="${foreign}/fe.png"/></svg>`],
  ['math', `<math><mi xlink:href="javascript:${pwn}">x</mi></math>`],
  ['style hiding the page', '<style>body,*{display:none!important;visibility:hidden}</style>'],
  ['stylesheet link', `<link rel="stylesheet" href="${foreign}/x.css">`],
  ['base', `<base href="${foreign}/">`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=${foreign}/gone">`],
  ['form', `<form action="${foreign}/post"><input name="q"><button>Enviar</button></form>`],
  ['foreign image', `<img src="${foreign}/tracker.png">`],
  ['protocol-relative image', `<img src="//${new URL(foreign).host}/pixel.png">`],
  ['srcset', `<img src="/icons/favicon.png" srcset="${foreign}/big.png 2x">`],
  ['style url', `<p style="background:url(${foreign}/bg.png)">texto</p>`],
  ['table background', `<table background="${foreign}/t.png"><tr><td>x</td></tr></table>`],
  ['video poster', `<video poster="${foreign}/p.png" src="${foreign}/v.mp4"></video>`],
  ['link ping', `<a href="https://example.org/" ping="${foreign}/ping">ler</a>`],
  ['event on text', `<p onclick="${pwn}" onmouseover="${pwn}">clique</p>`],
];

describe('hostile text', () => {
  it.each(hostile)('%s: nothing runs, navigates or reaches another site', async (_, payload) => {
    // A permitted image placed after the payload: waiting for it gives whatever stands before it
    // time to act. The random query makes the address new each time, so the image is not simply
    // taken from an earlier load.
    const sentinel = `<img id="sentinel" src="/icons/favicon.png?${Math.random()}">`;
    const text = await render(`<p>Art. 1º</p>${payload}${sentinel}`);
    await settled(text.querySelector<HTMLImageElement>('#sentinel')!);
    // Images of the payload itself may survive with a permitted address. The missing one has to
    // fail first, since only then would its onerror handler run.
    for (const img of text.querySelectorAll('img')) await settled(img);

    // Nothing that could run, fetch or restyle the page survives.
    expect(
      text.querySelector('script,style,link,base,meta,iframe,object,embed,svg,math,form,input'),
    ).toBeNull();
    // The host is looked for without its scheme, so a protocol-relative address is caught as well.
    expect(text.innerHTML).not.toContain(new URL(foreign).host);
    expect(text.innerHTML).not.toMatch(/\son\w+=|javascript:|data:/i);

    // Handlers and script links do nothing until used, so each surviving element is clicked and
    // hovered before the flag is read.
    for (const element of text.querySelectorAll<HTMLElement>('*')) {
      element.click();
      element.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    }
    expect(window.__pwned).toBeUndefined();
    expect(left).toBe(false);
    // A base element that took effect would change this address, and with it the meaning of each
    // relative link on the page.
    expect(document.baseURI).toBe(location.href);
    // Holds for an empty list too. Only the ping payload keeps a usable link, so it is the one
    // that adds an address here.
    expect(opened.every((url) => url === 'https://example.org/')).toBe(true);
    expect(requestedFrom(foreign)).toEqual([]);
    await expect.element(page.getByTestId('outside')).toBeVisible();
  });

  it('can see a request to another origin when that origin is the allowed one', async () => {
    // Guards the check above: the same observation does catch an image request.
    const text = await render(`<img src="${foreign}/allowed.png">`, foreign);
    await settled(text.querySelector('img')!);
    expect(requestedFrom(foreign)).toEqual([`${foreign}/allowed.png`]);
  });
});

describe('links', () => {
  // Each row gives the href as written and the address expected in the callback. The last one is
  // relative and comes out absolute, resolved against the allowed origin.
  it.each([
    ['https://www.planalto.gov.br/lei.htm', 'https://www.planalto.gov.br/lei.htm'],
    ['http://example.org/a?b=1#c', 'http://example.org/a?b=1#c'],
    ['mailto:contato@example.org', 'mailto:contato@example.org'],
    ['tel:+5561999999999', 'tel:+5561999999999'],
    ['/leis/8213', `${backend}/leis/8213`],
  ])('%s opens outside the app as %s', async (href, url) => {
    const before = location.href;
    const text = await render(`<p>Ver <a href="${href}" target="_top">a lei</a>.</p>`);
    const link = page.getByRole('link', { name: 'a lei' });
    await userEvent.click(link);
    expect(opened).toEqual([url]);
    expect(location.href).toBe(before);
    // A target of _top that stayed on the link would direct it at the topmost window.
    expect(text.querySelector('a')!.hasAttribute('target')).toBe(false);

    // The keyboard reaches it and opens it the same way.
    (link.element() as HTMLElement).focus();
    // Enter on a focused link raises a click event, so it passes through the same handler as the
    // mouse and the address is recorded a second time.
    await userEvent.keyboard('{Enter}');
    expect(opened).toEqual([url, url]);
    expect(left).toBe(false);
  });

  it('a link that lost its address opens nothing', async () => {
    await render('<a href="javascript:void(0)">nada</a>');
    // Found by its text, because an anchor without an href no longer has the link role. The click
    // handler still finds the anchor but reads no address from it, so the callback is not called.
    await userEvent.click(page.getByText('nada'));
    expect(opened).toEqual([]);
  });
});

describe('looks', () => {
  it('writes every element in the primary colour, justified, on white, and keeps own images', async () => {
    const text = await render(
      '<h2>Título</h2><p>Parágrafo <b>forte</b> e <a href="https://example.org/">link</a>.</p>' +
        '<img alt="brasão" src="/icons/favicon.png">',
    );
    // The natural width checked below is zero until the image has loaded.
    await settled(text.querySelector('img')!);
    for (const element of [text, ...text.querySelectorAll('*')]) {
      const style = getComputedStyle(element);
      expect(style.color).toBe('rgb(0, 74, 102)');
      expect(style.textAlign).toBe('justify');
      expect(style.backgroundColor).toBe('rgb(255, 255, 255)');
    }
    const img = text.querySelector('img')!;
    expect(img.src).toBe(`${backend}/icons/favicon.png`);
    expect(img.naturalWidth).toBeGreaterThan(0);
  });

  it('keeps an element styled to cover the screen inside the text', async () => {
    const text = await render(
      '<div style="position:fixed;inset:0;z-index:99999;background:red">capa</div><p>Art. 2º</p>',
    );
    const cover = text.querySelector('div')!.getBoundingClientRect();
    const box = text.getBoundingClientRect();
    expect(cover.top).toBeGreaterThanOrEqual(box.top);
    expect(cover.bottom).toBeLessThanOrEqual(box.bottom);
    await expect.element(page.getByTestId('outside')).toBeVisible();
    const { x, y } = page.getByTestId('outside').element().getBoundingClientRect();
    // Asks which element is topmost just inside the paragraph's corner. The visibility check
    // before it would still pass with something lying over the paragraph; this one would not.
    expect(document.elementFromPoint(x + 2, y + 2)).toBe(page.getByTestId('outside').element());
  });

  // Rendered by hand, since mount takes only a string and render would wait for children that
  // never come. Null and undefined are treated as the empty string, for which the effect returns
  // before scheduling anything: the band exists but holds no piece.
  it.each([[''], [null], [undefined]])('shows nothing for %s', (html) => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    flushSync(() =>
      root!.render(<LawHtml html={html} allowedImageOrigin={backend} onOpenLink={() => {}} />),
    );
    expect(host.querySelector('.law-html')!.innerHTML).toBe('');
  });
});

describe('heavy text', () => {
  // Repeats whole units only, so no tag is cut and the result never exceeds the length. For the
  // 8-character unit and 10 * 1024 * 1024 it makes 1,310,720 copies, which fill the length
  // exactly.
  const fill = (unit: string, length: number) => unit.repeat(Math.floor(length / unit.length));
  // Length is judged while rendering, so that refusal shows at once; depth is judged in the task
  // after the first frame, so that one replaces a band already on the page. The last row never
  // closes its tags: open ones count towards the depth.
  it.each([
    ['1.1 MB of 100k nested <div>', '<div>'.repeat(100_000) + 'x' + '</div>'.repeat(100_000)],
    ['10 MB of <b>x</b>', fill('<b>x</b>', 10 * 1024 * 1024)],
    ['one character over the length limit', 'x'.repeat(MAX_PART_HTML_LENGTH + 1)],
    ['101 levels of nesting', '<div>'.repeat(101) + 'x'],
  ])('%s: refused with a message, never parsed', async (_, html) => {
    mount(html);
    await expect.element(page.getByRole('status')).toHaveTextContent(TOO_HEAVY_MESSAGE);
    expect(host!.querySelector('.law-html')).toBeNull();
    await expect.element(page.getByTestId('outside')).toBeVisible();
  });

  it.each([
    ['a text at the length limit', fill('<b>x</b>', MAX_PART_HTML_LENGTH)],
    ['100 levels of nesting', '<div>'.repeat(100) + 'fundo' + '</div>'.repeat(100)],
  ])('%s: shown', async (_, html) => {
    const text = await render(html);
    // The browser's own parse of the same markup gives the expected text, so a piece lost,
    // repeated or out of order would show. The nested row is 500 + 5 + 600 = 1,105 characters and
    // is cleaned whole; longer texts than 32 * 1024 arrive a piece per frame, hence the long
    // timeout.
    const whole = new DOMParser().parseFromString(html, 'text/html').body.textContent;
    await expect.poll(() => text.textContent, { timeout: 20_000 }).toBe(whole);
    expect(page.getByRole('status').query()).toBeNull();
  });

  it('draws a long text a piece at a time, frames apart', async () => {
    const html = fill('<p>Inciso com algum texto.</p>', MAX_PART_HTML_LENGTH);
    const text = await render(html);
    // The first piece is on screen while the rest is still to come.
    const first = text.textContent.length;
    // A tenth leaves room for a few more pieces to land before the poll in render notices the
    // first. The text is also shorter than its markup: each 30-character paragraph shows 23.
    expect(first).toBeLessThan(html.length / 10);
    await expect.poll(() => text.textContent.length, { timeout: 20_000 }).toBeGreaterThan(first);
    // An exact count shows that no paragraph was lost or doubled where two pieces meet.
    await expect
      .poll(() => text.querySelectorAll('p').length, { timeout: 20_000 })
      .toBe(Math.floor(MAX_PART_HTML_LENGTH / '<p>Inciso com algum texto.</p>'.length));
  });

  it('is cleaned only after the frame that first shows the band', async () => {
    mount('<p>Art. 1º Texto.</p>');
    const text = host!.querySelector<HTMLElement>('.law-html')!;
    // Nothing is cleaned while rendering, nor before the next frame is painted.
    expect(text.innerHTML).toBe('');
    // The component's own frame callback only queues a timer, so even within that frame the band
    // must still be empty. Cleaning moved into the frame callback would delay the first paint and
    // fail here.
    const inFrame = await new Promise<string>((done) =>
      requestAnimationFrame(() => done(text.innerHTML)),
    );
    expect(inFrame).toBe('');
    await expect.element(page.getByText('Art. 1º Texto.')).toBeVisible();
  });
});

describe('inline style', () => {
  // Each payload hides an address from a plain text match; the parser reads every one as a fetch.
  const probe = (n: number) => `${backend}/css-probe-${n}.png`;
  // Each doubled backslash is a single one in the style. CSS reads a backslash before a letter
  // that is not a hex digit as that letter, so u\rl( means url(, while \75 is the hex code of u
  // and gives the same name. Each address carries its own number, so a stray request tells which
  // row it came from.
  const fetching: [string, string][] = [
    ['u\\rl(', `background-image: u\\rl(${probe(1)})`],
    ['\\75rl(', `background: \\75rl(${probe(2)})`],
    ['\\000055RL(', `background: \\000055RL(${probe(3)})`],
    ['image-s\\et(', `background-image: image-s\\et('${probe(4)}' 1x)`],
    ['-webkit-image-set(', `background-image: -webkit-image-set('${probe(5)}' 1x)`],
    ['a comment inside the name', `background-image: u/**/rl(${probe(6)})`],
    ['cross-fade(', `background-image: cross-fade(url(${probe(7)}) 50%, white)`],
    ['list-style-image', `list-style: square u\\rl(${probe(8)})`],
    ['border-image', `border: 4px solid; border-image: u\\rl(${probe(9)}) 30 round`],
    ['a custom property through var()', `--a: u\\rl(${probe(10)}); background-image: var(--a)`],
    ['cursor', `cursor: u\\rl(${probe(11)}), auto`],
    ['mask', `mask-image: u\\rl(${probe(12)}); -webkit-mask-image: u\\rl(${probe(13)})`],
    ['content', `content: u\\rl(${probe(14)})`],
    ['entities in the attribute', `background: &#117;rl(${probe(15)})`],
  ];

  // The payload stands between two harmless declarations, so dropping it must spare both the one
  // before and the one after. It is repeated on a list item because list-style has no effect on
  // the paragraph.
  it.each(fetching)('%s requests nothing and keeps the harmless declarations', async (_, css) => {
    const text = await render(
      `<p style="font-weight: bold; ${css}; text-decoration: line-through">Art. 3º</p>` +
        `<ul><li style="${css}">item</li></ul>`,
    );
    // The band is laid out and painted before anything is checked.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100)));
    const styled = text.querySelector('p')!;
    expect(styled.style.fontWeight).toBe('bold');
    expect(styled.style.textDecorationLine).toBe('line-through');
    // The custom property has to go as well as the url: another declaration could still reach the
    // address through var().
    expect(text.innerHTML).not.toMatch(/url\(|image-set\(|cross-fade\(|css-probe|--a:/i);
    expect(
      performance.getEntriesByType('resource').filter((entry) => entry.name.includes('css-probe')),
    ).toEqual([]);
  });

  it('can see a request from a style that was let through', async () => {
    // Guards the check above: a background on the page does show up in the resource entries.
    // The entry comes once the answer is in, however long a busy machine takes: waited for as
    // an event, not polled against a short limit.
    const seen = new Promise<void>((resolve) => {
      const observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((entry) => entry.name === probe(99))) {
          observer.disconnect();
          resolve();
        }
      });
      // With buffered set, entries recorded before the observer started are delivered too, so the
      // order of observing and requesting does not matter.
      observer.observe({ type: 'resource', buffered: true });
    });
    // Added straight to the body, so its style does not pass through LawHtml. Number 99 is used by
    // no payload, which keeps this request distinct from theirs.
    const probeHost = document.createElement('div');
    probeHost.style.cssText = `width:10px;height:10px;background-image:url(${probe(99)})`;
    document.body.append(probeHost);
    await seen;
    expect(performance.getEntriesByType('resource').map((entry) => entry.name)).toContain(
      probe(99),
    );
    probeHost.remove();
  });
});
