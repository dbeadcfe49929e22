/*
 * Checks the two download dialogs in a real browser through one shared set of tests, fed by a
 * record of expected texts, colours and first focus for each. Asker stands in for a screen: its
 * button asks through useDialogAnswer and each answer is pushed to answers. mount empties that
 * list, renders Asker and clicks the button, so a test starts with the question already on screen.
 * Contrast and screen size are emulated through the browser's debugging protocol and outlive a
 * test, so the cleanup resets them.
 */
import axe from 'axe-core';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { ThemeProvider } from '@mui/material/styles';
import { useState, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { defaultTheme } from '../themes/main-theme';
import type { DialogAnswer, DialogAnswerProps } from './confirm-dialog';
import { DownloadDialog } from './download-dialog';
import { RemoveDownloadDialog } from './remove-download-dialog';
import { useDialogAnswer } from './use-dialog-answer';

let root: Root | undefined;
let host: HTMLElement | undefined;
afterEach(async () => {
  root?.unmount();
  host?.remove();
  // Cleared so that a later cleanup does not act on an old tree; one test also unmounts by itself
  // and clears root first.
  root = host = undefined;
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
  await cdp().send('Emulation.clearDeviceMetricsOverride');
});

/**
 * An entry of undefined is an answer too, given when the dialog is dismissed, so [undefined] and
 * an empty list mean different things.
 */
const answers: DialogAnswer[] = [];

function Asker({ Dialog }: { Dialog: ComponentType<DialogAnswerProps> }) {
  const { ask, dialog } = useDialogAnswer(Dialog);
  const [asked, setAsked] = useState(0);
  return (
    <>
      <button
        onClick={() => {
          setAsked(asked + 1);
          void ask().then((answer) => answers.push(answer));
        }}
      >
        Perguntar
      </button>
      {dialog}
    </>
  );
}

async function mount(Dialog: ComponentType<DialogAnswerProps>): Promise<void> {
  answers.length = 0;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <ThemeProvider theme={defaultTheme}>
      <Asker Dialog={Dialog} />
    </ThemeProvider>,
  );
  await page.getByRole('button', { name: 'Perguntar' }).click();
  await expect.element(page.getByRole('alertdialog')).toBeVisible();
}

/** Waits out the opening fade, so what is measured is the dialog as it stays. */
async function openingDone(paper: Element): Promise<void> {
  // The fade runs on the paper's container and on the backdrop, not on the paper itself.
  const faded = [paper.parentElement!, document.querySelector('.MuiBackdrop-root')!];
  while (faded.some((e) => getComputedStyle(e).opacity !== '1')) {
    // Before the fade has started there may be no animations to wait for, and this resolves at
    // once; the frame awaited next lets the page move on before the loop looks again.
    await Promise.all(faded.flatMap((e) => e.getAnimations()).map((a) => a.finished));
    await new Promise(requestAnimationFrame);
  }
}

const closed = () => expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();

/**
 * The wording is written out again instead of imported, so a changed text in the component fails
 * the test.
 */
const download = {
  Dialog: DownloadDialog,
  title: 'Baixar todos os recortes desta lei?',
  body:
    'Estes recortes ficarão disponíveis para execução offline. Certifique-se de que haja ' +
    'espaço disponível no seu dispositivo antes de continuar.\n\n' +
    'Permaneça no App até o término dos downloads.',
  focused: 'Continuar',
  // [background, label] of Continuar, then Cancelar
  colors: [
    ['rgb(0, 175, 240)', 'rgb(255, 255, 255)'],
    ['rgb(255, 255, 255)', 'rgb(166, 166, 166)'],
  ],
};
/**
 * Here Cancelar is the filled button and has the first focus, the reverse of the download dialog;
 * the colours are still listed Continuar first.
 */
const removal = {
  Dialog: RemoveDownloadDialog,
  title: 'Remover todos os recortes desta lei?',
  body:
    'Estes recortes serão excluídos do seu dispositivo e não estarão mais disponíveis offline. ' +
    'Você ainda poderá ouví-los quando estiver conectado e poderá baixá-los novamente a ' +
    'qualquer momento.',
  focused: 'Cancelar',
  colors: [
    ['rgb(255, 255, 255)', 'rgb(0, 175, 240)'],
    ['rgb(255, 68, 68)', 'rgb(255, 255, 255)'],
  ],
};

describe.each([
  ['DownloadDialog', download],
  ['RemoveDownloadDialog', removal],
])('%s', (_, { Dialog, title, body, focused, colors }) => {
  it('asks its question, body line breaks kept, the buttons side by side', async () => {
    await mount(Dialog);
    const dialog = page.getByRole('alertdialog', { name: title });
    // An accessible description has its white space collapsed. The blank line becomes two spaces
    // and then one; replace changes only the first pair, which is enough for the single break in
    // these texts.
    await expect
      .element(dialog)
      .toHaveAccessibleDescription(body.replaceAll('\n', ' ').replace('  ', ' '));
    // innerText follows the rendered layout, so it matches only when the styles keep the line
    // breaks; textContent would match either way.
    const text = page.getByText(title, { exact: true }).element().nextElementSibling as HTMLElement;
    expect(text.innerText).toBe(body);
    const [go, stop] = ['Continuar', 'Cancelar'].map((name) =>
      page.getByRole('button', { name }).element(),
    );
    const [a, b] = [go!.getBoundingClientRect(), stop!.getBoundingClientRect()];
    expect(a.right).toBeLessThan(b.left);
    expect(Math.abs(a.top - b.top)).toBeLessThan(1);
    for (const [element, [background, label]] of [
      [go!, colors[0]!],
      [stop!, colors[1]!],
    ] as const) {
      const style = getComputedStyle(element);
      expect([style.backgroundColor, style.color, style.fontWeight]).toEqual([
        background,
        label,
        '700',
      ]);
    }
  });

  // Cancelar gives false, while leaving without choosing gives undefined, so callers can tell a
  // refusal from a dismissal.
  it.each<[string, () => Promise<unknown>, DialogAnswer]>([
    ['Continuar answers true', () => page.getByRole('button', { name: 'Continuar' }).click(), true],
    ['Cancelar answers false', () => page.getByRole('button', { name: 'Cancelar' }).click(), false],
    ['Escape answers nothing', () => userEvent.keyboard('{Escape}'), undefined],
    [
      'a tap outside answers nothing',
      () =>
        userEvent.click(document.querySelector('.MuiDialog-container')!, {
          position: { x: 5, y: 5 },
        }),
      undefined,
    ],
  ])('%s and closes', async (_, act, answer) => {
    await mount(Dialog);
    await act();
    await closed();
    expect(answers).toEqual([answer]);
  });

  it('keeps the focus inside while open and gives it back when closed', async () => {
    await mount(Dialog);
    // Hidden from the accessibility tree while the dialog is open, so found by tag.
    const opener = host!.querySelector('button')!;
    const dialog = page.getByRole('alertdialog').element();
    await expect.element(page.getByRole('button', { name: focused })).toHaveFocus();
    for (let i = 0; i < 5; i++) {
      await userEvent.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
      await userEvent.tab({ shift: true });
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    // Enter presses whichever button has the focus now, so only the number of answers is checked,
    // not its value.
    await userEvent.keyboard('{Enter}');
    await closed();
    expect(answers).toHaveLength(1);
    // The focus may come back before or after this point: the check covers the first case and the
    // listener the second. Resolving twice does no harm.
    await new Promise<void>((resolve) => {
      if (document.activeElement === opener) resolve();
      opener.addEventListener('focus', () => resolve(), { once: true });
    });
    expect(document.activeElement).toBe(opener);
  });

  it('passes axe, with darker colours when more contrast is asked for', async () => {
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-contrast', value: 'more' }],
    });
    await mount(Dialog);
    // Colours seen through a half-finished fade would distort what axe measures.
    await openingDone(page.getByRole('alertdialog').element());
    for (const name of ['Continuar', 'Cancelar']) {
      const style = getComputedStyle(page.getByRole('button', { name }).element());
      const [fill, label] = [style.backgroundColor, style.color].map(luminance);
      // The WCAG contrast ratio, lighter over darker, with 4.5 as the least for normal text. White
      // on the usual rgb(0, 175, 240) gives 1.05 / 0.42, about 2.5, so that pair would fail here.
      const ratio = (Math.max(fill!, label!) + 0.05) / (Math.min(fill!, label!) + 0.05);
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    }
    const { violations } = await axe.run(page.getByRole('alertdialog').element());
    const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' ')}`)).toEqual([]);
  });
});

/** Relative luminance of an "rgb(r, g, b)" colour. */
function luminance(color: string): number {
  // Only the first three numbers are used, so an alpha value is ignored.
  const [r, g, b] = (color.match(/\d+/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

describe('useDialogAnswer', () => {
  it('answers a pending question with nothing when its screen goes away', async () => {
    await mount(DownloadDialog);
    root!.unmount();
    root = undefined;
    // Polled because the promise callback runs after unmount has returned.
    await expect.poll(() => answers).toEqual([undefined]);
  });
});

describe('at phone size', () => {
  it.each([
    ['download-dialog', DownloadDialog],
    ['remove-download-dialog', RemoveDownloadDialog],
  ])('%s fits the screen', async (name, Dialog) => {
    // A page tall enough that the phone-sized frame is pictured at its own size.
    await cdp().send('Emulation.setDeviceMetricsOverride', {
      width: 1280,
      height: 1000,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await page.viewport(390, 844);
    await mount(Dialog);
    const paper = page.getByRole('alertdialog').element();
    await openingDone(paper);
    const box = paper.getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(390);
    // Saves a picture to look at; nothing is compared with it, so only the box checks above can
    // fail on layout.
    await page.screenshot({ path: `__screenshots__/${name}-390x844.png` });
  });
});
