/*
 * Drives the load hook in a real browser against a fault server, because part of what it checks is
 * the server seeing a connection close. `mount` renders a probe whose effect publishes its search
 * function in a module variable, and the tests then call that function as a user's search would.
 * The probe prints the last result and the count of settled loads in one paragraph, so one text
 * match checks both. The server's log tells when a request has arrived or been closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ToastHost } from '../components/toast';
import { lawTitle, type SearchHit } from '../models/search-hit';
import { createEnvConfig } from '../platform/env-config';
import { createHttpClient } from '../platform/http-client';
import type { OnScreenKeyboard } from '../platform/keyboard';
import { productTimeLimits } from '../platform/time-limits';
import { faultServerUrl } from '../platform/testing/reference-server';
import { Messages } from '../services/messages';
import { SearchService } from '../services/search-service';
import { useLoad } from './use-load';

const closedKeyboard = { open: false, visibleTop: 0, visibleHeight: 800 };
const keyboard: OnScreenKeyboard = {
  current: () => closedKeyboard,
  subscribe: () => () => {},
};

/**
 * Undefined until the probe's effect has run.
 */
let search: ((text: string) => void) | undefined;

/** A screen with a search: each text starts a load of its own, as the library's search does. */
function SearchProbe({ service }: { service: SearchService }) {
  const [shown, setShown] = useState('nada');
  const [settled, setSettled] = useState(0);
  const load = useLoad({
    onLoaded: (hits: SearchHit[]) => setShown(hits.map(lawTitle).join(', ')),
    // A load that was replaced never settles here, so two searches of which the first is aborted
    // count as 1.
    onSettled: () => setSettled((n) => n + 1),
  });
  useEffect(() => {
    // The signal is handed on so that aborting the load also ends its request.
    search = (text) => load((signal) => service.search(text, signal));
  }, [load, service]);
  return (
    <p>
      resultado: {shown}; terminadas: {settled}
    </p>
  );
}

let root: Root | undefined;
let host: HTMLElement | undefined;

async function mount(apiUri: string): Promise<void> {
  const env = createEnvConfig(() => Promise.resolve(`API_URI=${apiUri}`));
  await env.load('production.env');
  const service = new SearchService({ env, http: createHttpClient });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <ToastHost keyboard={keyboard} limits={productTimeLimits}>
      <SearchProbe service={service} />
    </ToastHost>,
  );
  // `render` returns before the effects run; calling `search` without this wait could find it
  // undefined.
  await expect.poll(() => search).toBeDefined();
}

afterEach(() => {
  root?.unmount();
  host?.remove();
  // Left set, it would end the next `mount`'s wait too early, with the old probe's function.
  search = undefined;
});

interface ServerLog {
  requests: string[];
  closed: string[];
}
async function serverLog(): Promise<ServerLog> {
  return (await fetch(`${faultServerUrl()}/log`)).json() as Promise<ServerLog>;
}
async function arrived(text: string): Promise<boolean> {
  const { requests } = await serverLog();
  // The base only lets a logged path parse as a URL. `searchParams` decodes the text, so an
  // encoded space still matches.
  return requests.some((r) => new URL(r, 'http://x').searchParams.get('searchInput') === text);
}

describe('screen load', () => {
  it('shows the latest answer when an earlier, slower one is still out, and aborts that one', async () => {
    await mount(`${faultServerUrl()}/held`);
    search!('slow 1');
    // The first request must have reached the server, or the abort could come too early to leave a
    // closed connection in its log.
    await expect.poll(() => arrived('slow 1')).toBe(true);
    search!('lei rápida');
    await expect.element(page.getByText('resultado: lei rápida; terminadas: 1')).toBeVisible();
    // The server saw the slower request's connection close before it answered.
    await expect.poll(async () => (await serverLog()).closed).toContain('slow 1');
    // The aborted load is no longer the current one, so its rejection shows no toast.
    expect(document.body.textContent).not.toContain(Messages.CONNECTION);
  });

  it('aborts the load under way when the screen goes away', async () => {
    await mount(`${faultServerUrl()}/held`);
    search!('slow 2');
    await expect.poll(() => arrived('slow 2')).toBe(true);
    root!.unmount();
    // Keeps `afterEach` from unmounting the same root again.
    root = undefined;
    await expect.poll(async () => (await serverLog()).closed).toContain('slow 2');
  });

  it('shows the one warning toast on a failure and keeps what was shown', async () => {
    await mount(`${faultServerUrl()}/held`);
    search!('lei 1');
    await expect.element(page.getByText('resultado: lei 1; terminadas: 1')).toBeVisible();
    search!('fail 1');
    await expect.element(page.getByText(Messages.CONNECTION)).toBeVisible();
    // A failure skips `onLoaded` but still settles: the text stays and the count goes from 1 to 2.
    await expect.element(page.getByText('resultado: lei 1; terminadas: 2')).toBeVisible();
  });
});
