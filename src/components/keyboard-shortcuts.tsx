import { useEffect, useState } from 'react';
import { loadWhenNeeded } from './load-when-needed';
import { keyPresses } from '../platform/key-presses';
import type { AudioPlayerHandler } from '../services/player/audio-handler';
import { shortcutOf, type Shortcut } from '../services/player/keyboard-shortcuts';
import { logPlaybackError } from '../services/player/playback-errors';
import { useAudioService } from '../services/runtime-context';

// Asked for with "?" only: its code arrives then.
const KeyboardShortcutsHelp = loadWhenNeeded(() =>
  import('./keyboard-shortcuts-help').then((m) => m.KeyboardShortcutsHelp),
).Component;

/** Runs a shortcut; the result is what screen readers hear. */
function perform(handler: AudioPlayerHandler, shortcut: Exclude<Shortcut, 'help'>): string {
  const run = (action: Promise<void>) => void action.catch(logPlaybackError);
  switch (shortcut) {
    case 'playPause':
      if (handler.playbackState.value.playing) {
        run(handler.pause());
        return 'Pausado';
      }
      run(handler.play());
      return 'Tocando';
    case 'back':
      run(handler.rewind());
      return 'Voltou 10 segundos';
    case 'forward':
      run(handler.fastForward());
      return 'Avançou 10 segundos';
    case 'next':
      run(handler.skipToNext());
      return 'Próximo recorte';
    case 'previous':
      run(handler.skipToPrevious());
      return 'Recorte anterior';
  }
}

/** The player's keyboard shortcuts, their help dialog on "?", and a polite live region. */
export function KeyboardShortcuts() {
  const { handler } = useAudioService();
  const [helpOpen, setHelpOpen] = useState(false);
  // Once opened, the dialog stays drawn, so that it can close as it opened.
  const [helpWanted, setHelpWanted] = useState(false);
  // Each announcement a new object, so that the same words twice are heard twice.
  const [said, setSaid] = useState<{ text: string } | null>(null);
  useEffect(() => {
    const subscription = keyPresses().subscribe((press) => {
      const shortcut = shortcutOf(press);
      if (shortcut === null) return;
      press.preventDefault();
      if (shortcut === 'help') {
        setHelpWanted(true);
        return setHelpOpen(true);
      }
      // Nothing queued: nothing to play, nothing to say.
      if (handler.queue.value.length === 0) return;
      setSaid({ text: perform(handler, shortcut) });
    });
    return () => subscription.unsubscribe();
  }, [handler]);
  return (
    <>
      <div
        role="status"
        aria-live="polite"
        style={{
          position: 'absolute',
          width: 1,
          height: 1,
          overflow: 'hidden',
          clipPath: 'inset(50%)',
        }}
      >
        {said?.text}
      </div>
      {helpWanted && <KeyboardShortcutsHelp open={helpOpen} onClose={() => setHelpOpen(false)} />}
    </>
  );
}
