/*
 * Drives loadWhenNeeded with hand-made loaders, one that fails until told otherwise and one that
 * succeeds at once, and checks what the returned Component draws. Each test mounts it in its own
 * container; afterwards the shared root is unmounted and the whole body emptied.
 */
import { afterEach, expect, it, vi } from 'vitest';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { page } from 'vitest/browser';
import { loadWhenNeeded } from './load-when-needed';

let root: Root | undefined;
afterEach(() => {
  root?.unmount();
  root = undefined;
  document.body.replaceChildren();
});

it('a load that fails says so in place, and its button loads the code again', async () => {
  // The failure is logged by design. The spy keeps it out of the test output and lets the message
  // be checked below.
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  // Read anew on each call of the loader. A failed load forgets its promise, so the button calls
  // the loader again and finds the new value.
  let fail = true;
  const Screen = () => <p>Tela carregada</p>;
  const { Component } = loadWhenNeeded(() =>
    fail
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(Screen),
  );
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  flushSync(() => root!.render(<Component fallback={<p>Carregando</p>} />));
  await expect.element(page.getByText('Carregando')).toBeVisible();

  await expect.element(page.getByRole('alert')).toHaveTextContent('Não foi possível carregar');
  expect(error).toHaveBeenCalledWith('Code the screen needs did not load:', expect.any(TypeError));

  fail = false;
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect.element(page.getByText('Tela carregada')).toBeVisible();
  expect(page.getByRole('alert').elements()).toHaveLength(0);
  error.mockRestore();
});

it('draws the loaded code in the app theme, its dialogs too, from outside any theme', async () => {
  // Its dialog goes to the end of the page, outside the loaded component's own elements.
  function Screen() {
    const theme = useTheme();
    return (
      <>
        <p>Fonte {theme.typography.fontFamily}</p>
        <Dialog open aria-label="Diálogo">
          <Typography color="primary">No diálogo</Typography>
        </Dialog>
      </>
    );
  }
  const { Component } = loadWhenNeeded(() => Promise.resolve(Screen));
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  root.render(<Component />);
  await expect.element(page.getByText('No diálogo')).toBeVisible();
  expect(page.getByText(/^Fonte Inter,/).elements()).toHaveLength(1);
  expect(getComputedStyle(page.getByText('No diálogo').element()).color).toBe('rgb(0, 74, 102)');
  // The dialog lies outside the container in the DOM yet took the theme's colour above, because
  // React context follows the component tree and not the DOM tree.
  expect(container.contains(page.getByRole('dialog').element())).toBe(false);
});
