import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { keyPresses } from '../platform/key-presses';
import type { AudioPlayerHandler } from '../services/player/audio-handler';
import { SHORTCUT_LIST, shortcutOf, type Shortcut } from '../services/player/keyboard-shortcuts';
import { logPlaybackError } from '../services/player/playback-errors';
import { useAudioService } from '../services/runtime-context';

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
  // Each announcement a new object, so that the same words twice are heard twice.
  const [said, setSaid] = useState<{ text: string } | null>(null);
  useEffect(() => {
    const subscription = keyPresses().subscribe((press) => {
      const shortcut = shortcutOf(press);
      if (shortcut === null) return;
      press.preventDefault();
      if (shortcut === 'help') return setHelpOpen(true);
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
      <Dialog
        open={helpOpen}
        onClose={() => setHelpOpen(false)}
        aria-labelledby="keyboard-shortcuts-title"
      >
        <DialogTitle id="keyboard-shortcuts-title">Atalhos do teclado</DialogTitle>
        <DialogContent>
          <dl style={{ margin: 0 }}>
            {SHORTCUT_LIST.map(({ keys, action }) => (
              <div key={keys} style={{ display: 'flex', gap: 16, padding: '4px 0' }}>
                <dt style={{ minWidth: 110, fontWeight: 600 }}>{keys}</dt>
                <dd style={{ margin: 0 }}>{action}</dd>
              </div>
            ))}
          </dl>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setHelpOpen(false)}>Fechar</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
