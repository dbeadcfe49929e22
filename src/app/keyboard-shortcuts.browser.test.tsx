/*
 * Presses "?" in the running app and follows the shortcut dialog through two rounds of opening and
 * closing.
 */
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { referenceServerUrl } from '../platform/testing/reference-server';
import { startApp, type StartedApp } from './start-up';
import { fakePlatform } from './testing/fake-platform';

let app: StartedApp | undefined;
let container: HTMLElement | undefined;

afterEach(() => {
  app?.unmount();
  container?.remove();
  app = container = undefined;
});

it('"?" opens the shortcut list, whose code comes only then; it closes and opens again', async () => {
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  app = await startApp(fakePlatform(`API_URI=${referenceServerUrl()}/api`), container);
  const help = page.getByRole('dialog', { name: 'Atalhos do teclado' });
  await expect.element(page.getByRole('button', { name: 'Abrir menu' })).toBeVisible();
  // `query` looks once without waiting, so the menu button is awaited first: by then the app is
  // drawn and a missing dialog means it is closed.
  expect(help.query()).toBeNull();

  // The second round shows that closing leaves the shortcut working, after the dialog has already
  // been loaded once.
  for (let round = 0; round < 2; round++) {
    await userEvent.keyboard('?');
    await expect.element(help).toBeVisible();
    await expect.element(help.getByText('Espaço ou K')).toBeVisible();
    await help.getByRole('button', { name: 'Fechar' }).click();
    await expect.element(help).not.toBeInTheDocument();
  }
});
