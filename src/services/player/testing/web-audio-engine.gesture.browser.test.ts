/*
 * Checks how the engine meets a browser that refuses sound until the user acts: the first `play()`
 * ends in an error, and a click on a real button then starts the same engine. The source stays
 * loaded between the two, so the click needs only to play.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AudioSource, ConcatenatingSource } from '../../../platform/audio-engine';
import { WebAudioEngine } from '../../../platform/web-audio-engine';

// Chromium with its real autoplay rules: as on a phone, nothing plays before the user taps.

const origin = inject('referenceServerUrl');
const engines: WebAudioEngine[] = [];
afterEach(() => {
  for (const engine of engines.splice(0)) engine.dispose();
  // Removes the button, which would otherwise stay in the page for the next test.
  document.body.replaceChildren();
});

async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 15_000) throw new Error(`Never reached: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the web engine under autoplay rules', { timeout: 30_000 }, () => {
  it('play() before any gesture is refused with the reason; a tap then plays', async () => {
    const response = await fetch(`${origin}/api/law-parts?mainLawID=1&published=ativo`);
    const { lawParts } = (await response.json()) as { lawParts: { azureAudioURL: string }[] };
    const engine = new WebAudioEngine();
    engines.push(engine);
    const list = new ConcatenatingSource();
    await list.addAll([new AudioSource(new URL(lawParts[0]!.azureAudioURL))]);
    await engine.setAudioSource(list);
    await engine.play();
    await until(() => engine.error.value !== null, 'a refusal');
    // The refusal concerns playing alone: the source must still load, so the state ends as `ready`
    // with `playing` false.
    await until(() => engine.processingState.value === 'ready', 'the source loaded');
    expect(engine.state.value).toMatchObject({
      processingState: 'ready',
      playing: false,
      error: { code: 'not-allowed' },
    });
    expect(engine.error.value!.message).not.toBe('');

    const button = document.createElement('button');
    button.textContent = 'Tocar';
    // `play()` is called directly in the click handler, so it runs while the browser counts the
    // click as a user gesture.
    button.addEventListener('click', () => void engine.play());
    document.body.append(button);
    await userEvent.click(button);
    await until(
      () => engine.processingState.value === 'ready' && engine.playing.value,
      'playing after the tap',
    );
    const at = engine.position.value;
    // The position is in milliseconds; its advance shows that audio really runs, beyond what the
    // state claims.
    await until(() => engine.position.value > at + 200, 'the position advancing');
    expect(engine.error.value).toBeNull();
  });
});
