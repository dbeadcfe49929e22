/*
 * Types into a real SearchBar in the browser and checks what it reports and how it looks. The host
 * redraws on every report, which would lose text if the field depended on its parent for its
 * value.
 */
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { useState } from 'react';
import { SearchBar } from './search-bar';

let root: Root | undefined;
afterEach(() => root?.unmount());

it('reports the whole text on every change and keeps it when the host redraws', async () => {
  const calls: string[] = [];
  function Host() {
    const [, setRedraws] = useState(0);
    return (
      <SearchBar
        onChanged={(text) => {
          calls.push(text);
          // Redraws Host with a new onChanged after each report; calls lives outside Host, so the
          // record survives.
          setRedraws((n) => n + 1);
        }}
      />
    );
  }
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(<Host />);

  const field = page.getByRole('textbox', { name: 'Pesquisar' });
  await expect.element(field).toHaveAttribute('placeholder', 'Pesquisar');
  await userEvent.type(field, 'a');
  await expect.poll(() => calls).toEqual(['a']);
  await userEvent.type(field, 'b');
  await userEvent.keyboard('{Backspace}{Backspace}');
  // Emptying the field counts as a change too: from 'ab', two backspaces report 'a' and then the
  // empty text.
  await expect.poll(() => calls).toEqual(['a', 'ab', 'a', '']);
  await userEvent.type(field, 'lei');
  await expect.element(field).toHaveValue('lei');

  const style = getComputedStyle(field.element());
  expect(style.color).toBe('rgb(89, 174, 206)');
  expect(field.element().closest('[data-field-frame]')!.getBoundingClientRect().height).toBe(40);
  host.remove();
});
